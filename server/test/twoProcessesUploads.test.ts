/*
 * Tests that pictures live in a shared object store and not with the process that received them.
 * Two servers get the same bucket, database and Redis but separate data folders. One picture is
 * uploaded through the first, read through the second, and removed by deleting the account through
 * the second. The store and the first process are then asked whether it is gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { jpegBytes } from '../src/uploads/pictureFixtures';
import { startS3StandIn, type S3StandIn } from './s3StandIn';
import { call, signUp, startServerProcess, type ServerProcess } from './serverProcess';
import { newTestSchema, testDatabaseUrl } from './testDatabase';

const redisUrl = process.env.TEST_REDIS_URL || null;
const skip = !testDatabaseUrl || !redisUrl ? 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm test provides both when PostgreSQL and Redis are installed)' : false;

describe('two server processes sharing an object store for pictures', { skip }, () => {
  let s3: S3StandIn;
  let dropSchema = async () => {};
  const dataDirs: string[] = [];
  let first: ServerProcess;
  let second: ServerProcess;
  // Both stand behind one public address, as behind a load balancer.
  const publicUrl = 'http://mivora.test';

  before(async () => {
    s3 = await startS3StandIn();
    const schema = await newTestSchema();
    dropSchema = schema.drop;
    // Reads s3.env and the schema's address, so both must exist before the first call.
    const start = () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-node-'));
      dataDirs.push(dataDir);
      return startServerProcess({
        ...s3.env,
        DATABASE_URL: schema.databaseUrl,
        REDIS_URL: redisUrl as string,
        DATA_DIR: dataDir,
        PUBLIC_URL: publicUrl,
        WEB_DIR: path.join(os.tmpdir(), 'mivora-no-web'),
        OTP_RESEND_WAITS: '0',
      });
    };
    [first, second] = await Promise.all([start(), start()]);
  });
  after(async () => {
    // The servers stop before the schema and the store they use are removed. The optional calls
    // cover a set-up that failed before these were assigned.
    await Promise.all([first, second].map((server) => server?.stop()));
    await dropSchema();
    await s3?.close();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves through the second a card picture uploaded through the first, and forgets it with the account', { timeout: 30_000 }, async () => {
    const created = await signUp(first.url, '501240001', '1357');
    assert.equal(created.status, 200);
    const token = created.data.accessToken as string;
    const bytes = jpegBytes(270, 170);
    const uploaded = await call(first.url, 'POST', '/v1/uploadBase64?imageType=ProfilePicture', { token, body: { image: bytes.toString('base64') } });
    assert.equal(uploaded.status, 201);
    const address = uploaded.data.imageUrl as string;
    assert.ok(address.startsWith(`${publicUrl}/store/uploads/`), address);
    // The returned address names the public host, which no process listens on, so the path alone
    // is kept and joined to a process's own URL.
    const picturePath = new URL(address).pathname;

    const served = await fetch(second.url + picturePath);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // Compared byte for byte, so the picture must come back exactly as it was sent.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    for (const dir of dataDirs) assert.equal(fs.existsSync(path.join(dir, 'uploads')), false, 'no process keeps it on its own disk');

    assert.equal((await call(second.url, 'DELETE', '/v1/user', { token })).status, 200);
    // The last path segment is the object's name: /store/uploads/a.jpg gives a.jpg, which is
    // looked up as uploads/a.jpg. A store that fails would throw here, so false means the object
    // is absent.
    assert.equal(await s3.has(picturePath.split('/').pop() as string), false);
    // Asked of the process that took the upload, so a copy still served from there would show.
    assert.deepEqual(await (await fetch(first.url + picturePath)).json(), { status: 404, data: { error: 'There is nothing at this address.' } });
  });
});
