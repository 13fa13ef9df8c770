import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { LOG_LEVELS, type LogLevel } from '../http/request_log';
import type { S3PictureSettings } from '../pictures/s3_picture_store';

export interface ServerEnvironment {
  port: number;
  host: string;
  secret: string;
  publicBaseUrl: string;
  dataDir: string;
  cdnMaxAgeSeconds: number;
  shutdownGraceMs: number;
  /** Where the pictures are read and written: the data folder's pictures folder, or a bucket. */
  pictureStorage: PictureStorage;
  /** Never printed: it may hold a password. */
  databaseUrl?: string;
  /** Origins other than PUBLIC_BASE_URL's that pictures come from (a CDN's). */
  pictureOrigins: string[];
  logLevel: LogLevel;
  /** The port of GET /metrics; no metrics without it. */
  metricsPort?: number;
}

function logLevelOf(env: Record<string, string | undefined>): LogLevel {
  const text = (env.PANELORA_LOG_LEVEL || 'info').toLowerCase();
  const level = LOG_LEVELS.find((known) => known === text);
  if (level === undefined) {
    throw new Error(
      `PANELORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.PANELORA_LOG_LEVEL}"`,
    );
  }
  return level;
}

function metricsPortOf(
  env: Record<string, string | undefined>,
  apiPort: number,
): number | undefined {
  const text = env.PANELORA_METRICS_PORT;
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`PANELORA_METRICS_PORT must be a port number, got "${text}"`);
  }
  if (port === apiPort) {
    throw new Error('PANELORA_METRICS_PORT must differ from PORT: the metrics are not public');
  }
  return port;
}

export type PictureStorage = { kind: 'local' } | ({ kind: 's3' } & S3PictureSettings);

export const DEFAULT_DATA_DIR = join(__dirname, '..', 'data');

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

const BUCKET_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{1,254}$/;
const KEY_PREFIX = /^(?:[A-Za-z0-9][A-Za-z0-9._-]*\/)*$/;

/**
 * PANELORA_PICTURES_BUCKET, PANELORA_PICTURES_PREFIX, AWS_REGION, and the endpoint the SDK
 * itself would take (AWS_ENDPOINT_URL_S3, else AWS_ENDPOINT_URL, unless
 * AWS_IGNORE_CONFIGURED_ENDPOINT_URLS), read here so that an endpoint also makes addresses
 * path-style. The credentials are left to the SDK, so they are
 * never part of the settings.
 */
function pictureStorageOf(env: Record<string, string | undefined>): PictureStorage {
  const bucket = env.PANELORA_PICTURES_BUCKET;
  if (bucket === undefined || bucket === '') return { kind: 'local' };
  if (!BUCKET_NAME.test(bucket)) {
    throw new Error(`PANELORA_PICTURES_BUCKET must be a bucket name, got "${bucket}"`);
  }
  let prefix = env.PANELORA_PICTURES_PREFIX ?? '';
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  if (!KEY_PREFIX.test(prefix)) {
    throw new Error(
      `PANELORA_PICTURES_PREFIX must be folder names separated by "/", got "${env.PANELORA_PICTURES_PREFIX}"`,
    );
  }
  const endpoint =
    env.AWS_IGNORE_CONFIGURED_ENDPOINT_URLS?.toLowerCase() === 'true'
      ? undefined
      : env.AWS_ENDPOINT_URL_S3 || env.AWS_ENDPOINT_URL || undefined;
  if (endpoint !== undefined && !/^https?:\/\/[^/]+/.test(endpoint)) {
    throw new Error(`the S3 endpoint must be an http or https address, got "${endpoint}"`);
  }
  // S3-compatible services mostly ignore the region, but the SDK signs with one.
  const region = env.AWS_REGION || (endpoint === undefined ? undefined : 'us-east-1');
  if (region === undefined) {
    throw new Error("PANELORA_PICTURES_BUCKET needs AWS_REGION, the bucket's region");
  }
  return { kind: 's3', bucket, prefix, region, ...(endpoint === undefined ? {} : { endpoint }) };
}

/** PANELORA_PICTURE_ORIGINS: http or https origins, separated by commas or spaces. */
function pictureOriginsOf(env: Record<string, string | undefined>): string[] {
  const listed = (env.PANELORA_PICTURE_ORIGINS ?? '').split(/[\s,]+/).filter((item) => item !== '');
  return listed.map((item) => {
    if (!/^https?:\/\/[^/]+\/?$/.test(item)) {
      throw new Error(`PANELORA_PICTURE_ORIGINS must list http or https origins, got "${item}"`);
    }
    return new URL(item).origin;
  });
}

/**
 * Reads PORT, HOST, PANELORA_API_SECRET, PUBLIC_BASE_URL, PANELORA_DATA_DIR,
 * PANELORA_CDN_MAX_AGE (seconds), PANELORA_SHUTDOWN_GRACE_MS, PANELORA_DATABASE_URL (a
 * PostgreSQL address; the SQLite file in the data folder without it), the picture
 * storage's settings, PANELORA_PICTURE_ORIGINS, PANELORA_LOG_LEVEL and PANELORA_METRICS_PORT.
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
    pictureStorage: pictureStorageOf(env),
    databaseUrl,
    pictureOrigins: pictureOriginsOf(env),
    logLevel: logLevelOf(env),
    metricsPort: metricsPortOf(env, port),
  };
}
