/** Scheme and authority of an http(s) address, up to the path, query or fragment. */
const HTTP_ORIGIN = /^(https?):\/\/([^/?#\\@]+)(?=[/?#]|$)/i;

/**
 * The origin of an http(s) address ("https://host:port"), lower-cased; undefined for other
 * schemes and for addresses carrying user information ("https://a@b/"), whose host is not
 * what a reader of the address sees first.
 */
export function originOf(address: string): string | undefined {
  const match = HTTP_ORIGIN.exec(address);
  if (match === null) return undefined;
  const [, scheme = '', authority = ''] = match;
  return `${scheme.toLowerCase()}://${authority.toLowerCase()}`;
}

/** Whether `address` lies on the origin of `page` (never for an address without one). */
export function onOriginOf(page: string, address: string): boolean {
  const origin = originOf(page);
  return origin !== undefined && originOf(address) === origin;
}
