/**
 * Builds the web app into dist/ for PUBLIC_BASE_URL and PANELORA_API_SECRET, compressed and
 * stamped as npm start makes it, and exits: for a container image, whose instances then serve
 * that build without the app's build tools.
 */
import { readEnvironment } from './environment';
import { buildSettings, ensureWebBuild } from '../web/web_build';

const env = readEnvironment();
try {
  ensureWebBuild(buildSettings(env.publicBaseUrl, env.secret));
} catch (error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
