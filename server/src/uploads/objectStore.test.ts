import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, startTestServer, type TestServer } from '../../test/harness';
import { startS3StandIn, type S3StandIn } from '../../test/s3StandIn';
import { jpegBytes, pngBytes } from './pictureFixtures';
import { uploadsDir } from './uploadStore';

const UPLOAD = '/v1/uploadBase64?imageType=ProfilePicture';
/**
 * A record without its object and an object without its record get this same answer.
 */
const NOTHING_HERE = { status: 404, data: { error: 'There is nothing at this address.' } };

describe('pictures in an S3-compatible object store', () => {
  let s3: S3StandIn;
  let server: TestServer;
  let user: { userId: number; accessToken: string };
  before(async () => {
    s3 = await startS3StandIn();
    server = await startTestServer({}, { env: s3.env });
    user = await createTestUser(server);
  });
  after(async () => {
    await server.close();
    await s3.close();
  });

  const upload = async (bytes: Buffer, token = user.accessToken) =>
    (await server.call('POST', UPLOAD, { token, body: { image: bytes.toString('base64') } })).body;
  const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  // The configured public address need not be where the test server listens, so only the path is
  // kept and joined to `server.url`.
  const pathOf = (address: string) => new URL(address).pathname;

  it('stores an upload in the bucket, not under DATA_DIR, and serves it at the same address with the same headers', async () => {
    const bytes = pngBytes(320, 200);
    const answered = await upload(bytes);
    assert.equal(answered.status, 201);
    const address = answered.data.imageUrl as string;
    assert.match(address, new RegExp(`^${server.config.publicUrl}/store/uploads/[0-9a-f]{32}\\.png$`));
    assert.deepEqual(await s3.bytesOf(nameOf(address)), bytes);
    assert.equal(fs.existsSync(uploadsDir(server.config)), false, 'nothing is written to the local folder');

    const served = await fetch(server.url + pathOf(address));
    assert.equal(served.status, 200);
    assert.deepEqual(
      ['content-type', 'content-length', 'x-content-type-options', 'cache-control'].map((name) => served.headers.get(name)),
      ['image/png', String(bytes.length), 'nosniff', 'public, max-age=86400'],
    );
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  });

  it('serves only what is both recorded and stored', async () => {
    // Shaped like a real name, 32 hex digits and an extension, so the missing object is what
    // causes the 404.
    const recordedOnly = 'd'.repeat(32) + '.jpg';
    await server.db
      .insertInto('uploads')
      .values({ user_id: user.userId, file_name: recordedOnly, mime: 'image/jpeg', bytes: 1, width: 1, height: 1, created_at: new Date().toISOString() })
      .execute();
    assert.deepEqual((await server.call('GET', `/store/uploads/${recordedOnly}`)).body, NOTHING_HERE);

    const address = (await upload(jpegBytes(4, 4))).data.imageUrl as string;
    await server.db.deleteFrom('uploads').where('file_name', '=', nameOf(address)).execute();
    assert.equal(await s3.has(nameOf(address)), true);
    assert.deepEqual((await server.call('GET', pathOf(address))).body, NOTHING_HERE, 'an object without a record');
  });

  it('removes the objects of a deleted account', async () => {
    const leaving = await createTestUser(server);
    const names = [nameOf((await upload(jpegBytes(5, 5), leaving.accessToken)).data.imageUrl), nameOf((await upload(pngBytes(6, 6), leaving.accessToken)).data.imageUrl)];
    const staying = nameOf((await upload(jpegBytes(7, 7))).data.imageUrl);
    // Checked beforehand, so that `false` after the deletion means removed and not never stored.
    // The second look comes right after the answer, so the objects must be gone by then.
    assert.deepEqual(await Promise.all(names.map((name) => s3.has(name))), [true, true]);
    assert.deepEqual((await server.call('DELETE', '/v1/user', { token: leaving.accessToken })).body, { status: 200, data: {} });
    assert.deepEqual(await Promise.all(names.map((name) => s3.has(name))), [false, false]);
    assert.equal(await s3.has(staying), true, 'another account keeps its pictures');
  });

  it('answers readable refusals while the store is down, keeps no record of an unsaved picture, and recovers', { timeout: 30_000 }, async () => {
    const stored = (await upload(jpegBytes(8, 8))).data.imageUrl as string;
    // Earlier tests leave rows behind, so the later count is compared with this one and not with
    // zero.
    const rowsBefore = (await server.db.selectFrom('uploads').select('id').execute()).length;
    await s3.stop();
    try {
      assert.deepEqual(await upload(jpegBytes(9, 9)), {
        status: 503,
        data: { error: 'The picture could not be saved just now. Please try again in a moment.' },
      });
      assert.equal((await server.db.selectFrom('uploads').select('id').execute()).length, rowsBefore);
      // This picture has both a record and an object, so an unreachable store must give 503 and
      // not 404: `open` in the object storage turns only not-found errors into a missing picture
      // and rethrows the others.
      assert.deepEqual((await server.call('GET', pathOf(stored))).body, {
        status: 503,
        data: { error: 'This picture cannot be shown just now. Please try again in a moment.' },
      });
    } finally {
      await s3.start();
    }
    assert.equal((await upload(jpegBytes(10, 10))).status, 201);
    assert.equal((await fetch(server.url + pathOf(stored))).status, 200);
    assert.doesNotMatch(server.logText(), /"level":50/, 'an outage is a warning, not an unhandled error');
  });
});

describe('pictures in an object store that has frozen', () => {
  // `net.Server.close` calls back only once its connections are gone, and this server ends none
  // itself, so `after` destroys those kept here.
  const held = new Set<net.Socket>();
  // Takes connections and never answers, as a store cut off mid-way does.
  const frozen = net.createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  let server: TestServer;
  let user: { userId: number; accessToken: string };
  before(async () => {
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(frozen.address() as net.AddressInfo).port}`;
    server = await startTestServer({}, {
      env: { UPLOADS_S3_BUCKET: 'frozen', UPLOADS_S3_ENDPOINT: endpoint, UPLOADS_S3_FORCE_PATH_STYLE: 'true', UPLOADS_S3_ACCESS_KEY_ID: 'k', UPLOADS_S3_SECRET_ACCESS_KEY: 's', UPLOADS_S3_TIMEOUT_MS: '300' },
    });
    user = await createTestUser(server);
  });
  after(async () => {
    await server.close();
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => frozen.close(resolve));
  });

  it('gives up within its timeout and answers readable refusals', async () => {
    const started = Date.now();
    const res = await server.call('POST', UPLOAD, { token: user.accessToken, body: { image: jpegBytes(3, 3).toString('base64') } });
    assert.deepEqual(res.body, { status: 503, data: { error: 'The picture could not be saved just now. Please try again in a moment.' } });
    // No upload can succeed against this store, so the record is inserted directly; the read then
    // has to ask the store and times out.
    const name = 'e'.repeat(32) + '.jpg';
    await server.db
      .insertInto('uploads')
      .values({ user_id: user.userId, file_name: name, mime: 'image/jpeg', bytes: 1, width: 1, height: 1, created_at: new Date().toISOString() })
      .execute();
    assert.deepEqual((await server.call('GET', `/store/uploads/${name}`)).body, {
      status: 503,
      data: { error: 'This picture cannot be shown just now. Please try again in a moment.' },
    });
    // Four tries of 300 ms make 1200 ms, plus the pauses between tries; one try at the default of
    // 10000 ms would already break the limit.
    assert.ok(Date.now() - started < 5_000, `two tries of 300 ms each, twice: took ${Date.now() - started} ms`);
  });
});
