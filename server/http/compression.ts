import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings this server sends, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** File name suffix of a file's precompressed copy. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Bodies smaller than this gain too little from compression to be worth a header. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Text-like files of the web export; pictures and WOFF fonts are compressed already. */
const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());
}

/**
 * The encoding to answer with, by the request's Accept-Encoding (RFC 9110 12.5.3): among the
 * offered ones, the acceptable one with the highest weight, ties going to the order of
 * `ENCODINGS`. `undefined` means the body is sent as it is.
 */
export function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (offered !== ENCODINGS || header.length > REMEMBERED_HEADER_LENGTH) {
    return negotiate(header, offered);
  }
  // Browsers send one of a few headers, word for word: each is read once, not per reply.
  let chosen = chosenForHeader.get(header);
  if (chosen === undefined) {
    chosen = negotiate(header, offered) ?? null;
    if (chosenForHeader.size >= REMEMBERED_HEADERS) chosenForHeader.clear();
    chosenForHeader.set(header, chosen);
  }
  return chosen ?? undefined;
}

/** How many distinct Accept-Encoding headers keep their answer; a client may send any. */
const REMEMBERED_HEADERS = 64;
const REMEMBERED_HEADER_LENGTH = 200;
const chosenForHeader = new Map<string, Encoding | null>();

function negotiate(header: string, offered: readonly Encoding[]): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const member of header.split(',')) {
    const [rawName = '', ...parameters] = member.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key = '', value = ''] = parameter.split('=');
      if (key.trim().toLowerCase() !== 'q') continue;
      // A weight that is not a number between 0 and 1 accepts nothing.
      weight = /^\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.test(value) ? Number(value) : 0;
    }
    weights.set(name, weight);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Compresses at the strongest setting: every body is compressed once and sent many times. */
export function compress(bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: 9 });
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** A file of the web export in one encoding: the path to send and its size. */
export interface EncodedFile {
  readonly path: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** The precompressed copy of `path` in `encoding`, when the build wrote one. */
export function precompressedCopy(path: string, encoding: Encoding): EncodedFile | undefined {
  const copy = `${path}${ENCODED_SUFFIX[encoding]}`;
  const stat = statSync(copy, { throwIfNoEntry: false });
  return stat?.isFile() === true
    ? { path: copy, size: stat.size, mtimeMs: stat.mtimeMs }
    : undefined;
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of `dir` (at any depth) of
 * at least COMPRESS_THRESHOLD_BYTES, so the server never compresses the app per request.
 * Returns how many files were compressed.
 */
export function precompressDirectory(dir: string): number {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      count += precompressDirectory(path);
      continue;
    }
    if (!entry.isFile() || !isCompressible(path)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < COMPRESS_THRESHOLD_BYTES) continue;
    for (const encoding of ENCODINGS) {
      writeFileSync(`${path}${ENCODED_SUFFIX[encoding]}`, compress(bytes, encoding));
    }
    count += 1;
  }
  return count;
}
