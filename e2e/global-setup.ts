import { resolve } from 'node:path';
import { createStandIn } from '../dev/service/server.ts';

// One stand-in service for the whole run, in this process, serving the built app.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT ?? 5174);
  const standIn = await createStandIn({ port, distDir: resolve(import.meta.dirname, '../dist') });
  return () => standIn.close();
}
