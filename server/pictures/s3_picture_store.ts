import { Readable } from 'node:stream';

import {
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';

import { IMMUTABLE } from '../http/http_caching';
import { isContentHashed } from './picture_names';
import { notAPictureName, type PictureLookup, type PictureStore } from './picture_store';
import { contentTypeOf, isPictureName } from '../http/static_files';

/** Where in which bucket the pictures are, and how to reach it. */
export interface S3PictureSettings {
  bucket: string;
  /** Put before every picture name: "" or a key prefix ending with "/". */
  prefix: string;
  region: string;
  /** An S3-compatible service's address; AWS's own endpoints when not given. */
  endpoint?: string;
}

/** A service that takes longer than this to connect, or to answer, counts as unreachable. */
const CONNECTION_TIMEOUT_MS = 3000;
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * A client for the pictures bucket. The credentials are the SDK's own chain unless given
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, or the machine's role). Addresses
 * are path-style with an endpoint: S3-compatible services seldom have a host name per bucket.
 */
export function s3ClientOf(
  settings: S3PictureSettings,
  credentials?: S3ClientConfig['credentials'],
): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint === undefined
      ? {}
      : { endpoint: settings.endpoint, forcePathStyle: true }),
    ...(credentials === undefined ? {} : { credentials }),
    requestHandler: {
      connectionTimeout: CONNECTION_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
    },
  });
}

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/**
 * The object's type when it is a picture type, else the name's: the bucket may hold what
 * another tool wrote, and this origin sends only pictures.
 */
function pictureTypeOf(name: string, stored: string | undefined): string {
  return stored !== undefined && stored.startsWith('image/') ? stored : contentTypeOf(name);
}

/**
 * Pictures in an S3 bucket (or an S3-compatible service's), each under the prefix and its
 * stored name. A picture is read with one GetObject, its bytes streamed as they come.
 */
export class S3PictureStore implements PictureStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(options: { client: S3Client; bucket: string; prefix?: string }) {
    this.client = options.client;
    this.bucket = options.bucket;
    this.prefix = options.prefix ?? '';
  }

  /** The object key of a name that `isPictureName` accepted. */
  private keyOf(name: string): string {
    return this.prefix + name;
  }

  async open(name: string): Promise<PictureLookup> {
    if (!isPictureName(name)) return { kind: 'missing' };
    let object;
    try {
      object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }),
      );
    } catch (error) {
      // NoSuchKey only: a missing bucket is a setting to fix, not a missing picture.
      if (error instanceof S3ServiceException && error.name === 'NoSuchKey') {
        return { kind: 'missing' };
      }
      throw error;
    }
    const body = object.Body;
    if (!(body instanceof Readable)) throw new Error(`no stream for ${name} from the bucket`);
    const size = object.ContentLength;
    if (size === undefined || object.ETag === undefined) {
      body.destroy();
      throw new Error(`the bucket gave no length or ETag for ${name}`);
    }
    return {
      kind: 'picture',
      picture: {
        size,
        contentType: pictureTypeOf(name, object.ContentType),
        etag: object.ETag,
        modified: object.LastModified ?? new Date(0),
        body: () => body,
        release: () => body.destroy(),
      },
    };
  }

  async exists(name: string): Promise<boolean> {
    if (!isPictureName(name)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }));
      return true;
    } catch (error) {
      if (statusOf(error) === 404) return false;
      throw error;
    }
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    if (!isPictureName(name)) throw notAPictureName(name);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.keyOf(name),
        Body: bytes,
        ContentLength: bytes.length,
        ContentType: contentTypeOf(name),
        // For a CDN that takes the pictures from the bucket itself.
        CacheControl: isContentHashed(name) ? IMMUTABLE : undefined,
      }),
    );
  }
}
