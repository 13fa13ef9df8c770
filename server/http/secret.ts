import { hash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return hash('sha256', text, 'buffer');
}

/**
 * Compares the access value in constant time. Both sides are hashed first so that the
 * comparison takes the same time whatever the given value's length.
 */
export function makeSecretCheck(expected: string): (given: unknown) => boolean {
  const expectedDigest = digest(expected);
  return (given) => {
    if (typeof given !== 'string') return false;
    return timingSafeEqual(digest(given), expectedDigest);
  };
}
