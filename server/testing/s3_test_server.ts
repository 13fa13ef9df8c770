import S3rver from '@20minutes/s3rver';
import type { S3Client } from '@aws-sdk/client-s3';

import { S3PictureStore, s3ClientOf, type S3PictureSettings } from '../pictures/s3_picture_store';
import { tempDir } from './test_support';

/** The keys it accepts unless told otherwise. */
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface RunningS3Server {
  settings: S3PictureSettings;
  /** A client of the server, for looking past a store. */
  client(): S3Client;
  /** A store on the server's bucket; under `prefix` when given. */
  store(options?: { prefix?: string; bucket?: string }): S3PictureStore;
  /** Stops the server, its clients' connections first, and removes its folder. */
  close(): Promise<void>;
}

/**
 * An S3-compatible server (s3rver, a devDependency of the server workspace) on 127.0.0.1,
 * on a port the system picks, in a folder of its own.
 */
export async function startS3Server(): Promise<RunningS3Server> {
  const folder = tempDir('s3');
  const bucket = 'panelora-pictures';
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder.path,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const settings = {
    bucket,
    prefix: '',
    region: 'us-east-1',
    endpoint: `http://127.0.0.1:${port}`,
  };
  const clients: S3Client[] = [];
  let closed = false;
  const client = (): S3Client => {
    const made = s3ClientOf(settings, CREDENTIALS);
    clients.push(made);
    return made;
  };
  return {
    settings,
    client,
    store(options = {}) {
      return new S3PictureStore({
        client: client(),
        bucket: options.bucket ?? bucket,
        prefix: options.prefix ?? '',
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const client of clients) client.destroy();
      try {
        await server.close();
      } finally {
        folder.remove();
      }
    },
  };
}
