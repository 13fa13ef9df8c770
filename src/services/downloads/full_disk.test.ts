import { isFullDiskMessage } from './full_disk';

describe('a full disk', () => {
  it.each([
    // Android: java.io's text of the POSIX error.
    'java.io.IOException: write failed: ENOSPC (No space left on device)',
    // iOS: a download's "Unable to download a file: " and the system's description.
    'Unable to download a file: The file “CFNetworkDownload_q1Xz.tmp” couldn’t be saved because there isn’t enough space.',
    "Unable to download a file: The file couldn't be saved because there isn't enough space.",
    'Unable to download a file: The operation couldn’t be completed. (NSURLErrorDomain error -3003.)',
    'Unable to download a file: The operation couldn’t be completed. No space left on device',
    'Unable to download a file: The operation couldn’t be completed. (NSPOSIXErrorDomain error 28.)',
    'Unable to download a file: Failed to move downloaded file: “3.jpg” couldn’t be moved because there isn’t enough space.',
    'You can’t save the file “record.json” because the volume “Data” is out of space.',
  ])('is told by %s', (message) => {
    expect(isFullDiskMessage(message)).toBe(true);
  });

  it.each([
    'Unable to download a file: The Internet connection appears to be offline.',
    'Unable to download a file: The request timed out.',
    'Unable to download a file: response has status 404',
    'Unable to download a file: The operation couldn’t be completed. (NSURLErrorDomain error -30030.)',
    'Unable to download a file: The operation couldn’t be completed. (NSPOSIXErrorDomain error 2.)',
    'The file “3.jpg” couldn’t be saved because you don’t have permission.',
    'java.io.FileNotFoundException: open failed: ENOENT (No such file or directory)',
  ])('is not told by %s', (message) => {
    expect(isFullDiskMessage(message)).toBe(false);
  });
});
