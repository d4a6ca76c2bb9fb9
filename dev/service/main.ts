// `npm start`: the stand-in service with the built app on http://localhost:5173.

import { resolve } from 'node:path';
import { createStandIn } from './server.ts';
import { DEMO_PASSWORD } from './state.ts';

const port = Number(process.env.PORT ?? 5173);
const standIn = await createStandIn({
  port,
  host: '127.0.0.1',
  distDir: resolve(import.meta.dirname, '../../dist'),
});
console.log(`ZoL stand-in service and app: http://localhost:${standIn.port}/`);
console.log(
  `Demo account: login "demo", password "${DEMO_PASSWORD}" (a host who can go live: "ayesha", same password)`,
);
const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
