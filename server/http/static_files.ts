import { readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, join, sep } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  chooseEncoding,
  ENCODINGS,
  isCompressible,
  precompressedCopy,
  type EncodedFile,
  type Encoding,
} from './compression';

export type FileOutcome =
  | { kind: 'file'; path: string; size: number; mtimeMs: number }
  | { kind: 'forbidden' }
  | { kind: 'missing' };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);

/** The names the catalogue gives its pictures: no folders, no hidden files. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const WEB_SEGMENT = /^[A-Za-z0-9@_][A-Za-z0-9@._+-]*$/;

/** Files whose name, not only their extension, says what they are. */
const NAMED_TYPES: Record<string, string> = {
  'manifest.json': 'application/manifest+json; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  const named = NAMED_TYPES[basename(path).toLowerCase()];
  return named ?? CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The path of a request target, still percent-encoded, without its query. */
export function rawPathOf(rawUrl: string): string {
  const queryAt = rawUrl.indexOf('?');
  return queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
}

/**
 * Decodes one path segment once. Anything that could step out of the folder after
 * decoding (a slash, a backslash, a NUL, a "%" left over from double encoding, a dot
 * segment) is refused.
 */
function decodeSegment(raw: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (/[/\\\0%]/.test(decoded) || decoded === '.' || decoded === '..') return undefined;
  return decoded;
}

function fileInside(root: string, relativeSegments: string[]): FileOutcome {
  let realRoot: string;
  let realFile: string;
  try {
    realRoot = realpathSync(root);
    realFile = realpathSync(join(root, ...relativeSegments));
  } catch {
    return { kind: 'missing' };
  }
  // A symbolic link inside the folder must not lead out of it.
  if (!realFile.startsWith(realRoot + sep)) return { kind: 'forbidden' };
  const stat = statSync(realFile, { throwIfNoEntry: false });
  if (stat === undefined || !stat.isFile()) return { kind: 'missing' };
  return { kind: 'file', path: realFile, size: stat.size, mtimeMs: stat.mtimeMs };
}

/** Whether `name` is one the catalogue could give a picture: a plain file name of a picture type. */
export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name) && PICTURE_EXTENSIONS.has(extname(name).toLowerCase());
}

/** The picture name in the encoded path after "/public/", or why there is none. */
export function pictureNameOf(
  rawName: string,
): { kind: 'name'; name: string } | { kind: 'forbidden' } | { kind: 'missing' } {
  const name = decodeSegment(rawName);
  if (name === undefined) return { kind: 'forbidden' };
  return isPictureName(name) ? { kind: 'name', name } : { kind: 'missing' };
}

/** The API and the folders that hold only files: no path under one is an app address. */
const FILE_FOLDERS = ['/api/', '/public/', '/_expo/', '/assets/'];

/**
 * Whether a request path (still encoded) is an address of the app rather than of a file: it
 * is outside the API and the file folders, and its last segment has no extension. Such a path
 * is answered with the web build's index.html as it is, whatever the path holds, so nothing of
 * it is decoded, looked up or written into the page; the app decides what it opens.
 */
export function isAppAddress(rawPath: string): boolean {
  if (FILE_FOLDERS.some((folder) => rawPath.startsWith(folder))) return false;
  return !rawPath.slice(rawPath.lastIndexOf('/') + 1).includes('.');
}

/** A file of the web export, from an encoded path such as "/_expo/static/js/web/x.js". */
export function resolveWebFile(webDir: string, rawPath: string): FileOutcome {
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    const segment = decodeSegment(raw);
    if (segment === undefined) return { kind: 'forbidden' };
    if (!WEB_SEGMENT.test(segment)) return { kind: 'missing' };
    segments.push(segment);
  }
  if (segments.length === 0) return { kind: 'missing' };
  return fileInside(webDir, segments);
}

/** The validator of a file as sent in `encoding` (as it is when none): each variant has its own. */
export function fileEtag(file: { size: number; mtimeMs: number }, encoding?: Encoding): string {
  const variant = encoding === undefined ? '' : `-${encoding}`;
  return `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${variant}"`;
}

/**
 * Sends a file whole. A compressible file goes in the best encoding the client accepts for
 * which the build wrote a precompressed copy; its validator names the encoding, so a cache
 * never mixes the variants.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: { path: string; size: number; mtimeMs: number },
  cacheControl: string,
): FastifyReply {
  reply
    .header('content-type', contentTypeOf(file.path))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl)
    .header('last-modified', new Date(file.mtimeMs).toUTCString());
  let sent: EncodedFile = file;
  let encoding: Encoding | undefined;
  if (isCompressible(file.path)) {
    reply.header('vary', 'Accept-Encoding');
    const copies = new Map<Encoding, EncodedFile>();
    for (const name of ENCODINGS) {
      const copy = precompressedCopy(file.path, name);
      if (copy !== undefined) copies.set(name, copy);
    }
    encoding = chooseEncoding(request.headers['accept-encoding'], [...copies.keys()]);
    if (encoding !== undefined) {
      sent = copies.get(encoding) ?? file;
      reply.header('content-encoding', encoding);
    }
  }
  const etag = fileEtag(file, encoding);
  reply.header('etag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', sent.size);
  // Fastify's HEAD route keeps the length given only for a stream body.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(readFileSync(sent.path));
}
