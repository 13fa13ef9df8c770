/**
 * npm start: builds the web app for this server's address when needed, seeds the
 * catalogue when there is none, and serves both on one port until Ctrl-C or SIGTERM.
 * PANELORA_SKIP_WEB_BUILD=1 leaves dist/ as it is (or absent): for a machine without the
 * app's build tools, which serves the API and pictures alone.
 */
import { readEnvironment } from './environment';
import { catalogueExists } from '../catalogue/open_catalogue';
import { configuredPictureStore, describePictureStorage } from '../pictures/picture_storage';
import { seedCatalogue } from '../seed/seed';
import { serveUntilSignalled } from './serve';
import { buildSettings, DIST_DIR, ensureWebBuild } from '../web/web_build';

async function main(): Promise<void> {
  const env = readEnvironment();
  if (process.env.PANELORA_SKIP_WEB_BUILD !== '1') {
    ensureWebBuild(buildSettings(env.publicBaseUrl, env.secret));
  }
  const pictures = await configuredPictureStore(env.pictureStorage);
  if (!(await catalogueExists(env))) {
    const where = env.databaseUrl === undefined ? env.dataDir : 'the database';
    console.log(`No catalogue in ${where}: seeding the demo catalogue...`);
    await seedCatalogue(env.dataDir, { databaseUrl: env.databaseUrl, pictures });
  }
  const server = await serveUntilSignalled({ ...env, webDir: DIST_DIR, pictures }, env.logLevel);
  console.log(
    `Panelora is running at ${env.publicBaseUrl} (listening on ${env.host}:${new URL(server.url).port}). Ctrl-C stops it.`,
  );
  if (pictures !== undefined) {
    console.log(`Pictures: ${describePictureStorage(env.pictureStorage)}.`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
