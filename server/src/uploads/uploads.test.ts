/*
 * Sends pictures to the upload route of a running server and compares its answers with the files
 * on disk and the rows in `uploads`. The first suite works from two tables, one of pictures that
 * must be stored unchanged and one of requests that must leave nothing behind. The second uploads
 * one real PNG in `before` and shares its address among tests of serving and ownership. Serving
 * needs both a row and a file, so that suite sets up each without the other and expects the same
 * 404 envelope.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, rawCall, startTestServer, type TestServer } from '../../test/harness';
import { GIF_BYTES, jpegBytes, pngBytes } from './pictureFixtures';
import { isOwnUpload, uploadsDir } from './uploadStore';

const UPLOAD = '/v1/uploadBase64?imageType=ProfilePicture';
const MIB = 1024 * 1024;
/**
 * One answer for every miss, so a caller cannot tell whether the record, the file or the path was
 * at fault.
 */
const NOTHING_HERE = { status: 404, data: { error: 'There is nothing at this address.' } };

/** A shipped PNG: a real file, not a fixture header. */
const realPng = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'store', 'emotions', 'hello_active.png'));

/** A readable JPEG header followed by filler, `size` bytes in all. */
function jpegOfSize(size: number): Buffer {
  // The header counts towards `size`, which makes the total exact to the byte for tests at the
  // limit. A `size` below the header's length would make `Buffer.alloc` throw.
  const head = jpegBytes(270, 170);
  return Buffer.concat([head, Buffer.alloc(size - head.length, 0x55)]);
}

describe('picture upload', () => {
  let server: TestServer;
  let user: { userId: number; accessToken: string };
  before(async () => {
    // A small global limit: the upload route sets its own.
    server = await startTestServer({ bodyLimitBytes: 64 * 1024 });
    user = await createTestUser(server);
  });
  after(() => server.close());

  // `'token' in options` tells a token left out, which means the suite's user, from one given as
  // undefined, which means sending none; `??` would treat both alike. Text goes out as it is, so
  // that bad Base64 can be tried, while bytes are encoded first.
  const upload = (bytes: Buffer | string, options: { token?: string; address?: string } = {}) =>
    server.call('POST', options.address ?? UPLOAD, {
      token: 'token' in options ? options.token : user.accessToken,
      body: { image: typeof bytes === 'string' ? bytes : bytes.toString('base64') },
    });

  // Two entries sit exactly on a limit: 4096 by 4096 pixels and 5 MiB. As Base64, 5 MiB grows to
  // 6,990,508 characters, far above the 64 KiB this server allows elsewhere but still under the
  // upload route's 8 MiB, so this entry also proves that the route has its own body limit.
  const accepted: [string, Buffer, { mime: string; extension: string; width: number; height: number }][] = [
    ['a JPEG', jpegBytes(270, 170), { mime: 'image/jpeg', extension: 'jpg', width: 270, height: 170 }],
    ['a progressive JPEG at the largest size', jpegBytes(4096, 4096, { frame: 0xc2 }), { mime: 'image/jpeg', extension: 'jpg', width: 4096, height: 4096 }],
    ['a PNG', realPng, { mime: 'image/png', extension: 'png', width: 300, height: 300 }],
    ['a picture of exactly 5 MiB', jpegOfSize(5 * MIB), { mime: 'image/jpeg', extension: 'jpg', width: 270, height: 170 }],
  ];
  for (const [label, bytes, expected] of accepted) {
    it(`stores ${label} as sent, records its uploader and serves it back`, async () => {
      const res = await upload(bytes);
      assert.equal(res.body.status, 201);
      // The answer carries the address and nothing else; a field added to it has to be added here
      // too.
      assert.deepEqual(Object.keys(res.body.data), ['imageUrl']);
      const address = res.body.data.imageUrl as string;
      // The name is 16 random bytes written as 32 hex digits, and the extension follows from the
      // bytes, as the sender never states a type.
      const match = new RegExp(`^${server.config.publicUrl}/store/uploads/([0-9a-f]{32})\\.${expected.extension}$`).exec(address);
      assert.ok(match, address);
      const fileName = address.slice(address.lastIndexOf('/') + 1);

      // Byte for byte, so any re-encoding or stripping on the way to disk would fail here.
      assert.deepEqual(fs.readFileSync(path.join(uploadsDir(server.config), fileName)), bytes);
      const row = await server.db.selectFrom('uploads').selectAll().where('file_name', '=', fileName).executeTakeFirstOrThrow();
      // `bytes` is the length of the decoded picture, not of its Base64 text. The daily budget
      // adds up this column, so the difference matters.
      assert.deepEqual(
        { user_id: row.user_id, mime: row.mime, bytes: row.bytes, width: row.width, height: row.height },
        { user_id: user.userId, mime: expected.mime, bytes: bytes.length, width: expected.width, height: expected.height },
      );

      // The address is built on the public URL, while the test server listens at `server.url`;
      // only the path is carried over.
      const served = await fetch(server.url + new URL(address).pathname);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), expected.mime);
      // Uploaded bytes come from users, and this header keeps a browser to the recorded type
      // instead of guessing one from the content.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    });
  }

  it('gives every upload its own name, even for the same bytes', async () => {
    const first = await upload(jpegBytes(10, 10));
    const second = await upload(jpegBytes(10, 10));
    // Names must not be derived from the content: deleting one upload removes the file under its
    // name, and would take the other's picture along if they shared it.
    assert.notEqual(first.body.data.imageUrl, second.body.data.imageUrl);
  });

  // The senders are functions because `server` and `user` are set only once `before` has run.
  // Several entries lie just past a limit, such as 5 MiB plus one byte or 4097 pixels. The PNG cut
  // at 20 bytes keeps its 8-byte signature, the 8 bytes that open the first chunk and the width,
  // but loses the height. The 8 MiB text goes over the body limit through the JSON around it, and
  // is answered with 400, not the 413 of a picture that is too large.
  const refused: [string, () => Promise<{ body: unknown }>, number, string][] = [
    ['a GIF', () => upload(GIF_BYTES), 400, 'Only JPEG and PNG pictures can be uploaded.'],
    ['bytes that are no picture', () => upload(Buffer.from('%PDF-1.7 not a picture at all')), 400, 'Only JPEG and PNG pictures can be uploaded.'],
    ['a JPEG cut before its frame header', () => upload(jpegBytes(270, 170).subarray(0, 40)), 400, 'This picture cannot be read.'],
    ['a PNG cut inside its header', () => upload(pngBytes(270, 170).subarray(0, 20)), 400, 'This picture cannot be read.'],
    ['a picture over 5 MiB', () => upload(jpegOfSize(5 * MIB + 1)), 413, 'The picture is larger than 5 MB.'],
    ['a JPEG wider than 4096 pixels', () => upload(jpegBytes(4097, 100)), 413, 'The picture is larger than 4096 by 4096 pixels.'],
    ['a PNG taller than 4096 pixels', () => upload(pngBytes(100, 5000)), 413, 'The picture is larger than 4096 by 4096 pixels.'],
    ['text that is not Base64', () => upload('this is not base64!'), 400, 'The picture must be sent as Base64 text.'],
    ['a data address', () => upload(`data:image/jpeg;base64,${jpegBytes(2, 2).toString('base64')}`), 400, 'Send the picture as bare Base64 text, without a "data:" prefix.'],
    ['an empty picture', () => upload(''), 400, 'The picture is empty.'],
    ['a picture that is not text', () => server.call('POST', UPLOAD, { token: user.accessToken, body: { image: 12 } }), 400, '"image" must be string.'],
    ['a body without a picture', () => server.call('POST', UPLOAD, { token: user.accessToken, body: {} }), 400, '"image" is required.'],
    ['another image type', () => upload(jpegBytes(2, 2), { address: '/v1/uploadBase64?imageType=Banner' }), 400, 'Pictures are uploaded with the image type "ProfilePicture".'],
    ['no image type', () => upload(jpegBytes(2, 2), { address: '/v1/uploadBase64' }), 400, 'Pictures are uploaded with the image type "ProfilePicture".'],
    ['a repeated image type', () => upload(jpegBytes(2, 2), { address: `${UPLOAD}&imageType=ProfilePicture` }), 400, 'Pictures are uploaded with the image type "ProfilePicture".'],
    ['a body over 8 MiB', () => upload('A'.repeat(8 * MIB)), 400, 'The request body is too large.'],
    ['no token', () => upload(jpegBytes(2, 2), { token: undefined }), 401, 'Your session has ended. Please sign in again.'],
    ['an unknown token', () => upload(jpegBytes(2, 2), { token: 'made-up' }), 401, 'Your session has ended. Please sign in again.'],
    ['a large body without a token, before reading it', () => upload(jpegOfSize(4 * MIB), { token: undefined }), 401, 'Your session has ended. Please sign in again.'],
  ];
  for (const [label, send, status, error] of refused) {
    it(`refuses ${label}`, async () => {
      // Rows and files are counted before and after, since a correct refusal must also leave
      // nothing stored. The counts are compared with each other and not with zero, because the
      // accepted uploads above share this server.
      const rowsBefore = await server.db.selectFrom('uploads').select('id').execute();
      // The folder may not exist yet, for instance when this test runs alone, and then counts as
      // holding no files.
      const filesBefore = fs.existsSync(uploadsDir(server.config)) ? fs.readdirSync(uploadsDir(server.config)).length : 0;
      assert.deepEqual((await send()).body, { status, data: { error } });
      assert.equal((await server.db.selectFrom('uploads').select('id').execute()).length, rowsBefore.length);
      const filesAfter = fs.existsSync(uploadsDir(server.config)) ? fs.readdirSync(uploadsDir(server.config)).length : 0;
      assert.equal(filesAfter, filesBefore);
    });
  }
});

describe('serving uploads', () => {
  let server: TestServer;
  let user: { userId: number; accessToken: string };
  let address: string;
  before(async () => {
    server = await startTestServer();
    user = await createTestUser(server);
    // Apart from giving the tests their address, this first upload makes sure that the uploads
    // folder exists, which the stray file below is written into.
    address = (await server.call('POST', UPLOAD, { token: user.accessToken, body: { image: realPng.toString('base64') } })).body.data.imageUrl;
  });
  after(() => server.close());

  it('serves an upload to anyone with its address, as the store serves artwork', async () => {
    // Sent without a token: knowing the random name is all it takes to see a picture.
    const res = await fetch(server.url + new URL(address).pathname);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(Number(res.headers.get('content-length')), realPng.length);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), realPng);
  });

  it('answers 404 for a file in the uploads folder that was never recorded', async () => {
    // A well-formed name, so it passes the check on names and is looked up. Only the missing row
    // leads to the 404, although the file is there.
    const stray = 'a'.repeat(32) + '.png';
    fs.writeFileSync(path.join(uploadsDir(server.config), stray), realPng);
    assert.deepEqual((await server.call('GET', `/store/uploads/${stray}`)).body, NOTHING_HERE);
  });

  it('answers 404 for a recorded upload whose file is gone', async () => {
    // The reverse case: the row is found, but the storage has nothing under the name, so `open`
    // answers undefined. The sizes of 1 in the row play no part.
    const fileName = 'b'.repeat(32) + '.jpg';
    await server.db
      .insertInto('uploads')
      .values({ user_id: user.userId, file_name: fileName, mime: 'image/jpeg', bytes: 1, width: 1, height: 1, created_at: new Date().toISOString() })
      .execute();
    assert.deepEqual((await server.call('GET', `/store/uploads/${fileName}`)).body, NOTHING_HERE);
  });

  // These try plain and encoded climbs, a backslash, the bare folder, a deeper path, and names
  // that are well formed but unrecorded or written in capitals. They go through `rawCall`, because
  // `fetch` resolves `/../` before it sends anything.
  for (const rawPath of [
    '/store/uploads/..%2Fmivora.sqlite',
    '/store/uploads/%2e%2e%2fmivora.sqlite',
    '/store/uploads/../mivora.sqlite',
    '/store/uploads/..%5cmivora.sqlite',
    '/store/uploads/mivora.sqlite',
    '/store/uploads/',
    '/store/uploads',
    `/store/uploads/${'c'.repeat(32)}.png`,
    `/store/uploads/${'A'.repeat(32)}.png`,
    '/store/uploads/x/y.png',
  ]) {
    it(`answers ${rawPath} with the 404 envelope and reads nothing outside the uploads`, async () => {
      // The HTTP status stays 200 and the 404 travels in the body, as with the other refusals.
      assert.deepEqual(await rawCall(server, 'GET', rawPath), { http: 200, body: NOTHING_HERE });
    });
  }

  it('tells whether an address is the poster’s own upload', async () => {
    const other = await createTestUser(server);
    const { publicUrl } = server.config;
    assert.equal(await isOwnUpload(server.db, publicUrl, user.userId, address), true);
    // The row exists but belongs to someone else; the lookup asks for file name and user together.
    assert.equal(await isOwnUpload(server.db, publicUrl, other.userId, address), false);
    // This and the next two are turned down by `uploadFileName` before any lookup: another origin,
    // a path outside the uploads folder, and a query after an otherwise good address.
    assert.equal(await isOwnUpload(server.db, publicUrl, user.userId, address.replace(publicUrl, 'http://elsewhere.example')), false);
    assert.equal(await isOwnUpload(server.db, publicUrl, user.userId, `${publicUrl}/store/stickers/heart.png`), false);
    assert.equal(await isOwnUpload(server.db, publicUrl, user.userId, `${address}?x=1`), false);
  });

  it('stops serving an account’s uploads when the account is deleted', async () => {
    const leaving = await createTestUser(server);
    const own = (await server.call('POST', UPLOAD, { token: leaving.accessToken, body: { image: jpegBytes(3, 3).toString('base64') } })).body.data.imageUrl;
    // The statement names only the `users` row and does not touch the stored file. Serving starts
    // from the `uploads` row, so the 404 depends on that row going together with its user.
    await server.db.deleteFrom('users').where('id', '=', leaving.userId).execute();
    assert.deepEqual((await server.call('GET', new URL(own).pathname)).body, NOTHING_HERE);
  });
});
