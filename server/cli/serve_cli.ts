/**
 * npm run serve (in server/): one server instance on an existing catalogue, as each of several
 * behind a load balancer runs it. Unlike npm start it builds nothing and seeds nothing: it
 * serves the catalogue and pictures of PANELORA_DATA_DIR and the web build in dist/ if one
 * was made, until SIGTERM or Ctrl-C.
 */
import { readEnvironment } from './environment';
import { configuredPictureStore } from '../pictures/picture_storage';
import { serveUntilSignalled } from './serve';
import { DIST_DIR } from '../web/web_build';

async function main(): Promise<void> {
  const env = readEnvironment();
  const pictures = await configuredPictureStore(env.pictureStorage);
  const server = await serveUntilSignalled({ ...env, webDir: DIST_DIR, pictures }, env.logLevel);
  console.log(`Panelora is serving at ${server.url}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
