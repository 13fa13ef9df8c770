import type { PictureStorage } from '../cli/environment';
import type { PictureStore } from './picture_store';

/**
 * The store the settings name, or undefined for the data folder's own pictures folder (which
 * the server, the seed and the import each reach in their own way). The AWS SDK is loaded
 * only when a bucket is set.
 */
export async function configuredPictureStore(
  storage: PictureStorage,
): Promise<PictureStore | undefined> {
  if (storage.kind === 'local') return undefined;
  const { S3PictureStore, s3ClientOf } = await import('./s3_picture_store');
  return new S3PictureStore({
    client: s3ClientOf(storage),
    bucket: storage.bucket,
    prefix: storage.prefix,
  });
}

/** What the settings say of where the pictures are, for a start-up message: no secrets. */
export function describePictureStorage(storage: PictureStorage): string {
  if (storage.kind === 'local') return 'the data folder';
  // The origin alone: an address may carry a user and password.
  const where = storage.endpoint === undefined ? storage.region : new URL(storage.endpoint).origin;
  return `bucket ${storage.bucket}${storage.prefix === '' ? '' : `/${storage.prefix}`} (${where})`;
}
