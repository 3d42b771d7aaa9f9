import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GetObjectCommand, HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

/** The key pair s3rver accepts. */
const KEY = 'S3RVER';

export interface S3StandIn {
  endpoint: string;
  bucket: string;
  /** The server settings that send uploads to this store. */
  env: Record<string, string>;
  /** Whether an object is stored under the upload's name. */
  has(fileName: string): Promise<boolean>;
  bytesOf(fileName: string): Promise<Buffer>;
  /** Stops answering (an outage); `start` brings the same store back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** An S3-compatible store on a free loopback port, its objects in a temporary folder. */
export async function startS3StandIn(bucket = 'mivora-test'): Promise<S3StandIn> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-s3-'));
  let port = 0;
  let running: S3rver | null = null;
  const start = async () => {
    const server = new S3rver({ address: '127.0.0.1', port, directory, silent: true, configureBuckets: [{ name: bucket }] });
    port = (await server.run()).port;
    running = server;
  };
  await start();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: KEY, secretAccessKey: KEY } });
  const stop = async () => {
    const server = running;
    running = null;
    await server?.close();
  };
  return {
    endpoint,
    bucket,
    env: {
      UPLOADS_S3_BUCKET: bucket,
      UPLOADS_S3_ENDPOINT: endpoint,
      UPLOADS_S3_REGION: 'us-east-1',
      UPLOADS_S3_ACCESS_KEY_ID: KEY,
      UPLOADS_S3_SECRET_ACCESS_KEY: KEY,
      UPLOADS_S3_FORCE_PATH_STYLE: 'true',
    },
    async has(fileName) {
      try {
        await client.send(new HeadObjectCommand({ Bucket: bucket, Key: `uploads/${fileName}` }));
        return true;
      } catch (error) {
        if ((error as { name?: string }).name === 'NotFound') return false;
        throw error;
      }
    },
    async bytesOf(fileName) {
      const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: `uploads/${fileName}` }));
      return Buffer.from(await (object.Body as { transformToByteArray(): Promise<Uint8Array> }).transformToByteArray());
    },
    stop,
    start,
    async close() {
      client.destroy();
      await stop();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
