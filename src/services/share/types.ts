/** What became of a Share: sent to the system's sheet, copied instead, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/**
 * A screen's Share: undefined where there is no address to share (a phone build without a
 * public address), else a function that shares the screen's own address.
 */
export type UseShare = (
  /** The screen's address path; phones share it on their public host, browsers ignore it. */
  path: string | undefined,
  title: string,
) => (() => Promise<ShareOutcome>) | undefined;
