/**
 * The https address a phone shares for a screen's path: on the web build's public address
 * when the build has one, else on the app link host, else none.
 */
export function phoneShareAddress(
  path: string | undefined,
  webUrl: string | undefined,
  appLinkHost: string | undefined,
): string | undefined {
  if (path === undefined) return undefined;
  const base = webUrl ?? (appLinkHost === undefined ? undefined : `https://${appLinkHost}/`);
  if (base === undefined) return undefined;
  // Relative to the base, so that a web build served under a folder keeps it.
  return new URL(path.replace(/^\//, ''), base).toString();
}
