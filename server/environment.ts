import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { DEVELOPMENT_API_SECRET } from '../src/config/settings';

export interface ServerEnvironment {
  port: number;
  host: string;
  secret: string;
  publicBaseUrl: string;
  dataDir: string;
  cdnMaxAgeSeconds: number;
  shutdownGraceMs: number;
  /** Never printed: it may hold a password. */
  databaseUrl?: string;
}

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

/** An address of this machine that a phone on the same network can reach. */
function networkAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

/**
 * Reads PORT, HOST, PANELORA_API_SECRET, PUBLIC_BASE_URL, PANELORA_DATA_DIR,
 * PANELORA_CDN_MAX_AGE (seconds), PANELORA_SHUTDOWN_GRACE_MS and PANELORA_DATABASE_URL (a
 * PostgreSQL address; the SQLite file in the data folder without it).
 */
export function readEnvironment(
  env: Record<string, string | undefined> = process.env,
): ServerEnvironment {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const host = env.HOST || '127.0.0.1';
  const reachableHost = host === '0.0.0.0' || host === '::' ? networkAddress() : host;
  const shownHost = reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost;
  let publicBaseUrl = env.PUBLIC_BASE_URL || `http://${shownHost}:${port}/`;
  if (!/^https?:\/\/[^/]+/.test(publicBaseUrl)) {
    throw new Error(`PUBLIC_BASE_URL must be an http or https address, got "${publicBaseUrl}"`);
  }
  if (!publicBaseUrl.endsWith('/')) publicBaseUrl += '/';
  const databaseUrl = env.PANELORA_DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The address itself may hold a password: the message leaves it out.
    throw new Error('PANELORA_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return {
    port,
    host,
    secret: env.PANELORA_API_SECRET || DEVELOPMENT_API_SECRET,
    publicBaseUrl,
    dataDir: env.PANELORA_DATA_DIR || DEFAULT_DATA_DIR,
    cdnMaxAgeSeconds: wholeNumber(env, 'PANELORA_CDN_MAX_AGE', 5),
    shutdownGraceMs: wholeNumber(env, 'PANELORA_SHUTDOWN_GRACE_MS', 10_000),
    databaseUrl,
  };
}
