/**
 * The texts a full disk fails a write or a download with, on each platform.
 * Android: the POSIX text of ENOSPC ("No space left on device"), within Java's IOException.
 * iOS: a download rejects with "Unable to download a file: " and the system's description:
 * Cocoa's out-of-space text ("… couldn’t be saved because there isn’t enough space.", with a
 * typographic or a plain apostrophe), the POSIX error 28, or URLSession's
 * NSURLErrorCannotWriteToFile (-3003), which carries no text of its own and so reads by its
 * code.
 */
const FULL_DISK = new RegExp(
  [
    'ENOSPC',
    'no space left',
    'not enough (free )?space',
    "isn[’']t enough (free )?space",
    'out of space',
    'NSPOSIXErrorDomain error 28\\b',
    'NSURLErrorDomain error -3003\\b',
  ].join('|'),
  'i',
);

/** Whether a failed write's message says the device is full. */
export function isFullDiskMessage(message: string): boolean {
  return FULL_DISK.test(message);
}
