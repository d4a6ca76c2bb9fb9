// `npm start`: the stand-in service with the built app on http://localhost:5173.

import { resolve } from 'node:path';
import { startBanner } from './banner.ts';
import { createStandIn } from './server.ts';

const port = Number(process.env.PORT ?? 5173);
const standIn = await createStandIn({
  port,
  host: '127.0.0.1',
  distDir: resolve(import.meta.dirname, '../../dist'),
});
for (const line of startBanner(standIn.port, standIn.state)) console.log(line);
const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
