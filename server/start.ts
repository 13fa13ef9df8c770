/**
 * npm start: builds the web app for this server's address when needed, seeds the
 * catalogue when there is none, and serves both on one port until Ctrl-C.
 */
import { existsSync } from 'node:fs';

import { startServer } from './app';
import { readEnvironment } from './environment';
import { cataloguePath } from './schema';
import { seedCatalogue } from './seed';
import { buildSettings, DIST_DIR, ensureWebBuild } from './web_build';

async function main(): Promise<void> {
  const env = readEnvironment();
  ensureWebBuild(buildSettings(env.publicBaseUrl, env.secret));
  if (!existsSync(cataloguePath(env.dataDir))) {
    console.log(`No catalogue in ${env.dataDir}: seeding the demo catalogue...`);
    await seedCatalogue(env.dataDir);
  }
  const server = await startServer({ ...env, webDir: DIST_DIR });
  console.log(
    `Panelora is running at ${env.publicBaseUrl} (listening on ${env.host}:${env.port}). Ctrl-C stops it.`,
  );

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping...`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
