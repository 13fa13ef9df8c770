import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const E2E_PORT = 8765;
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_WEB_DIR = join(ROOT, 'dist-e2e');
export const OUTPUT_DIR = join(ROOT, 'e2e', 'output');
