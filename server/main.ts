/**
 * Starts the demo shop server: `node --import tsx server/main.ts` (settings in settings.ts).
 * Prints one line to stdout once it listens; logs go to stderr. Stops cleanly on SIGINT and
 * SIGTERM: open requests finish, the database is closed.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  for (const warning of settings.warnings) console.error(warning);

  const app = await buildApp(settings.app);
  await app.listen({ port: settings.port, host: settings.host });

  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Toliva shop: http://${host}:${port}/`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
