import { createHash } from 'node:crypto';

/** A name such as "cover-3.0123456789abcdef.jpg": its bytes' hash before the extension. */
const CONTENT_HASHED = /\.[0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/**
 * The stored name of a picture: a readable stem, then a hash of its bytes, so a name never
 * stands for two contents and a cache may keep it for good.
 */
export function contentHashedName(stem: string, bytes: Buffer, extension: string): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  return `${stem}.${hash}.${extension}`;
}

export function isContentHashed(name: string): boolean {
  return CONTENT_HASHED.test(name);
}
