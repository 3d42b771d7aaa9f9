import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import { assertUploadName, type StoredUpload, type UploadStorage } from './uploadStorage';

export interface ObjectStoreSettings {
  bucket: string;
  /** An S3-compatible store's address; unset means AWS S3 itself. */
  endpoint?: string;
  region: string;
  /** Unset: the SDK's own chain (AWS_* variables, the instance's role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** `bucket` in the path instead of the host name, as most S3-compatible stores want. */
  forcePathStyle: boolean;
  /** Longest wait for one try at the store: to connect, for an answer, or for the next bytes of one. */
  timeoutMs: number;
}

/** Object keys sit under the same folder name as the addresses. */
const KEY_PREFIX = 'uploads/';

type S3Module = typeof import('@aws-sdk/client-s3');

const notFound = (error: unknown) => {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
};

/**
 * Uploads as objects in an S3-compatible bucket, which every server process
 * shares. The SDK is loaded on first use, so a server without object storage
 * never pays for it.
 */
export function objectUploadStorage(settings: ObjectStoreSettings): UploadStorage {
  let connection: Promise<{ s3: S3Module; client: S3Client }> | null = null;
  const connect = () => {
    connection ??= import('@aws-sdk/client-s3').then((s3) => ({
      s3,
      client: new s3.S3Client({
        region: settings.region,
        endpoint: settings.endpoint,
        forcePathStyle: settings.forcePathStyle,
        credentials: settings.credentials,
        // A store that does not answer must not hold a request for long: two tries, each given up after the timeout.
        requestHandler: {
          connectionTimeout: settings.timeoutMs,
          requestTimeout: settings.timeoutMs,
          throwOnRequestTimeout: true,
          socketTimeout: settings.timeoutMs,
        },
        maxAttempts: 2,
        // Checksums only where S3 requires them: several S3-compatible stores refuse the newer default ones.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
    }));
    return connection;
  };
  const keyOf = (fileName: string) => {
    assertUploadName(fileName);
    return KEY_PREFIX + fileName;
  };
  return {
    description: settings.endpoint ? `bucket ${settings.bucket} at ${settings.endpoint}` : `S3 bucket ${settings.bucket}`,

    async write(fileName, bytes, mime) {
      const Key = keyOf(fileName);
      const { s3, client } = await connect();
      // A PUT is whole or not at all. Names carry 128 random bits, so no upload is ever replaced.
      await client.send(new s3.PutObjectCommand({ Bucket: settings.bucket, Key, Body: bytes, ContentType: mime, ContentLength: bytes.length }));
    },

    async open(fileName): Promise<StoredUpload | undefined> {
      const Key = keyOf(fileName);
      const { s3, client } = await connect();
      try {
        const object = await client.send(new s3.GetObjectCommand({ Bucket: settings.bucket, Key }));
        if (!object.Body || object.ContentLength === undefined) {
          (object.Body as Readable | undefined)?.destroy();
          return undefined;
        }
        return { size: object.ContentLength, body: object.Body as Readable };
      } catch (error) {
        if (notFound(error)) return undefined;
        throw error;
      }
    },

    async exists(fileName) {
      const Key = keyOf(fileName);
      const { s3, client } = await connect();
      try {
        await client.send(new s3.HeadObjectCommand({ Bucket: settings.bucket, Key }));
        return true;
      } catch (error) {
        if (notFound(error)) return false;
        throw error;
      }
    },

    async delete(fileName) {
      const Key = keyOf(fileName);
      const { s3, client } = await connect();
      await client.send(new s3.DeleteObjectCommand({ Bucket: settings.bucket, Key }));
    },

    async close() {
      if (!connection) return;
      const { client } = await connection;
      client.destroy();
    },
  };
}
