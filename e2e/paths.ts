import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
/** E2E_PORT lets two runs on one machine stay out of each other's way. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_WEB_DIR = join(ROOT, E2E_PORT === 8765 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`);
export const OUTPUT_DIR = join(ROOT, 'e2e', 'output');
