import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { startServer, type RunningServer, type ServerOptions } from '../http/app';
import { publicPath } from '../catalogue/schema';
import { seedCatalogue } from '../seed/seed';

export const SECRET = DEVELOPMENT_API_SECRET;

export function tempDir(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `panelora-${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * The stored name of a seeded picture by its plain name ("cover-1.jpg" is stored as
 * "cover-1.<hash>.jpg"); a name that is stored as it is comes back unchanged.
 */
export function storedPicture(dataDir: string, plainName: string): string {
  const folder = publicPath(dataDir);
  if (existsSync(join(folder, plainName))) return plainName;
  const dot = plainName.lastIndexOf('.');
  const [stem, extension] = [plainName.slice(0, dot), plainName.slice(dot)];
  const found = readdirSync(folder).find(
    (name) =>
      name.startsWith(`${stem}.`) &&
      name.endsWith(extension) &&
      /^\.[0-9a-f]{16}\./.test(name.slice(stem.length)),
  );
  if (found === undefined) throw new Error(`no stored picture for ${plainName}`);
  return found;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  port: number;
  requests: string[];
}

/** Seeds a catalogue into a fresh folder. */
export async function seededFolder(): Promise<{ path: string; remove(): void }> {
  const folder = tempDir('data');
  await seedCatalogue(folder.path);
  return folder;
}

export async function startTestServer(
  dataDir: string,
  overrides: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const requests: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: join(dataDir, 'no-web-build'),
    secret: SECRET,
    publicBaseUrl: 'http://panelora.test:9000/',
    onRequest: (method, url) => requests.push(`${method} ${url}`),
    ...overrides,
  });
  return { server, url: server.url, port: Number(new URL(server.url).port), requests };
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends one request exactly as written: fetch would normalise "..", "%2e" and
 * backslashes in the target before sending it.
 */
export function rawRequest(port: number, target: string, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

export interface WireReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request through node:http: headers as given, the body as it went over the wire. */
export function wireRequest(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<WireReply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { headers, method }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Resolves once `check` gives true, asking again every 20 ms; fails after `withinMs`. */
export async function waitFor(
  what: string,
  check: () => Promise<boolean> | boolean,
  withinMs = 5000,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not ${what} after ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
