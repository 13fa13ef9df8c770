/**
 * Adds the web app's files to a finished export: `tsx server/cli/web_app_cli.ts <dist>`, with the
 * build's EXPO_PUBLIC_* settings in the environment. A process of its own, because the web
 * build runs synchronously and making icons and the worker does not.
 */
import { resolve } from 'node:path';

import { addWebAppFiles } from '../web/web_app';
import { publicSettings, ROOT } from '../web/web_build';

const distDir = process.argv[2];
if (distDir === undefined) {
  console.error('usage: tsx server/cli/web_app_cli.ts <export folder>');
  process.exit(2);
}
addWebAppFiles(resolve(distDir), publicSettings(), ROOT).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
