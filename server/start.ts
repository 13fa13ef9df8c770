/**
 * npm start: builds the web app for this server's address when needed, seeds the
 * catalogue when there is none, and serves both on one port until Ctrl-C or SIGTERM.
 */
import { existsSync } from 'node:fs';

import { readEnvironment } from './environment';
import { configuredPictureStore, describePictureStorage } from './picture_storage';
import { cataloguePath } from './schema';
import { seedCatalogue } from './seed';
import { serveUntilSignalled } from './serve';
import { buildSettings, DIST_DIR, ensureWebBuild } from './web_build';

async function main(): Promise<void> {
  const env = readEnvironment();
  ensureWebBuild(buildSettings(env.publicBaseUrl, env.secret));
  const pictures = await configuredPictureStore(env.pictureStorage);
  if (!existsSync(cataloguePath(env.dataDir))) {
    console.log(`No catalogue in ${env.dataDir}: seeding the demo catalogue...`);
    await seedCatalogue(env.dataDir, { pictures });
  }
  await serveUntilSignalled({ ...env, webDir: DIST_DIR, pictures });
  console.log(
    `Panelora is running at ${env.publicBaseUrl} (listening on ${env.host}:${env.port}). Ctrl-C stops it.`,
  );
  if (pictures !== undefined) {
    console.log(`Pictures: ${describePictureStorage(env.pictureStorage)}.`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
