/**
 * npm start: builds the web app for this server's address when needed, seeds the
 * catalogue when there is none, and serves both on one port until Ctrl-C or SIGTERM.
 */
import { existsSync } from 'node:fs';

import { readEnvironment } from './environment';
import { cataloguePath } from './schema';
import { seedCatalogue } from './seed';
import { serveUntilSignalled } from './serve';
import { buildSettings, DIST_DIR, ensureWebBuild } from './web_build';

async function main(): Promise<void> {
  const env = readEnvironment();
  ensureWebBuild(buildSettings(env.publicBaseUrl, env.secret));
  if (!existsSync(cataloguePath(env.dataDir))) {
    console.log(`No catalogue in ${env.dataDir}: seeding the demo catalogue...`);
    await seedCatalogue(env.dataDir);
  }
  await serveUntilSignalled({ ...env, webDir: DIST_DIR });
  console.log(
    `Panelora is running at ${env.publicBaseUrl} (listening on ${env.host}:${env.port}). Ctrl-C stops it.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
