/*
 * Checks the limits on a user's picture uploads over HTTP, then the purge of pictures that no
 * card, profile or link shows. Each suite starts one server with a `FakeClock` and shares both
 * among its tests, so hours pass by advancing that clock and budget tests make fresh users to
 * start with nothing spent. The case of uploads in progress also needs real sockets and real
 * waiting, because a place is given back only when a connection closes. The purge is called
 * directly, and its result is compared with the files, the served answers and the `uploads` rows.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { chatPair, makeUser, postOk, type TestUser } from '../../test/conversations';
import { jpegBytes } from './pictureFixtures';
import { uploadsDir } from './uploadStore';
import { purgeUnusedUploads } from './unusedUploads';

const UPLOAD = '/v1/uploadBase64?imageType=ProfilePicture';
/**
 * Milliseconds, the unit `clock.advance` takes; `DAY` below is in seconds, the unit of
 * `retryAfterSeconds`.
 */
const HOUR = 3600_000;
const DAY = 24 * 3600;

/**
 * Only the header has to be readable, so the rest is filler. `size` must be at least the header's
 * length, or `Buffer.alloc` throws on a negative size.
 */
function jpegOfSize(size: number): Buffer {
  const head = jpegBytes(270, 170);
  return Buffer.concat([head, Buffer.alloc(size - head.length, 0x55)]);
}

describe('the budgets of picture uploads', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    // Limits small enough to reach in a few calls: two at once, three a day, and 1 MB, which is
    // 1,048,576 bytes.
    server = await startTestServer({}, { clock, env: { UPLOADS_AT_ONCE: '2', UPLOADS_PER_DAY: '3', UPLOAD_MB_PER_DAY: '1' } });
  });
  after(() => server.close());

  const upload = (user: TestUser, bytes: Buffer = jpegBytes(20, 20)) =>
    server.call('POST', UPLOAD, { token: user.accessToken, body: { image: bytes.toString('base64') } });

  /** An upload whose body is still arriving; `abandon` cuts it off. */
  function slowUpload(user: TestUser): { abandon(): Promise<void> } {
    const { port } = new URL(server.url);
    // The request promises 4 MiB but sends only the ten characters that open the JSON. The
    // server's `onRequest` hook has then run and taken a place, while the body stays unfinished.
    const request = http.request({
      host: '127.0.0.1',
      port: Number(port),
      method: 'POST',
      path: UPLOAD,
      headers: { Auth: user.accessToken, 'Content-Type': 'application/json', 'Content-Length': String(4 * 1024 * 1024) },
    });
    // Destroying an unanswered request emits an error, and without a listener that would end the
    // test process.
    request.on('error', () => {});
    request.write('{"image":"');
    return {
      abandon: () =>
        new Promise<void>((resolve) => {
          // Tells only that this side has closed. The server may notice later, which is why the
          // test below keeps asking.
          request.on('close', () => resolve());
          request.destroy();
        }),
    };
  }

  it('lets a user have only a few uploads in progress at once, before their bodies are read', async () => {
    const user = await makeUser(server);
    const slow = [slowUpload(user), slowUpload(user)];
    // Their headers have arrived; their bodies never will.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual((await upload(user)).body, {
      status: 429,
      data: { error: 'You are sending 2 pictures already. Please try again in a moment, once one of them has arrived.', retryAfterSeconds: 2 },
    });
    assert.equal((await upload(await makeUser(server))).body.status, 201, 'another user is not held back');
    await slow[0].abandon();
    // The server hears the cut on its own turn; until then it refuses before taking a place or storing anything.
    const atOnce = (answer: { body: { status: number; data?: { error?: string } } }) => answer.body.status === 429 && /^You are sending/.test(answer.body.data?.error ?? '');
    // Real time, since the wait is for a socket and not for the server's clock. When it runs out,
    // the loop ends and the assertion below fails on the last answer.
    const deadline = Date.now() + 10_000;
    let again = await upload(user);
    while (atOnce(again) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await upload(user);
    }
    assert.equal(again.body.status, 201, 'a cut-off upload gives its place back');
    // Cut off as well, so that no half-sent request is still open when the suite closes its
    // server.
    await slow[1].abandon();
  });

  it('counts a day of uploads per user, and says when the oldest leaves the day', async () => {
    const user = await makeUser(server);
    // The uploads land at hours 0, 1 and 2, and the clock then stands at hour 3. The oldest leaves
    // the day at hour 24, so the refusal names 21 hours.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await upload(user)).body.status, 201);
      clock.advance(HOUR);
    }
    assert.deepEqual((await upload(user)).body, {
      status: 429,
      data: { error: 'You have sent 3 pictures today, as many as a day allows. Please try again in 21 hours.', retryAfterSeconds: DAY - 3 * 3600 },
    });
    // Exactly 24 hours after the first upload. The day's query takes only rows later than that
    // moment, so the first no longer counts and two of three places are used.
    clock.advance(21 * HOUR);
    assert.equal((await upload(user)).body.status, 201);
  });

  it("counts a day's bytes per user", async () => {
    const user = await makeUser(server);
    // One byte more than a whole day allows: a 413 without `retryAfterSeconds`, unlike the 429 for
    // a picture that would fit later.
    assert.deepEqual((await upload(await makeUser(server), jpegOfSize(1024 * 1024 + 1))).body, {
      status: 413,
      data: { error: 'This picture is larger than the 1 MB of pictures a day allows.' },
    });
    assert.equal((await upload(user, jpegOfSize(600 * 1024))).body.status, 201);
    // 600 + 600 KiB passes 1024. Once the first has left the day 600 KiB fits again, and as the
    // clock has not moved, that is a full day away.
    assert.deepEqual((await upload(user, jpegOfSize(600 * 1024))).body, {
      status: 429,
      data: { error: 'This picture would take you past the 1 MB of pictures a day allows. Please try again in 24 hours.', retryAfterSeconds: DAY },
    });
    assert.equal((await upload(user, jpegOfSize(300 * 1024))).body.status, 201, 'a smaller one still fits');
    // 900 KiB are used and 200 more would make 1100. Dropping the 600 KiB upload is enough, and it
    // was made at this same clock time.
    assert.deepEqual((await upload(user, jpegOfSize(200 * 1024))).body.data.retryAfterSeconds, DAY);
    // Also shows that refused uploads do not count: this is the fifth try, but only the third
    // stored picture of the three a day allows.
    assert.equal((await upload(user)).body.status, 201, 'what is left of the day still takes a small one');
  });
});

describe('the purge of uploaded pictures nothing uses', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  it('deletes a picture that no card, profile or link uses a day after its upload, and keeps the others', async () => {
    const { a, b } = await chatPair(server);
    const uploadOf = async (user: TestUser) => {
      const res = await server.call('POST', UPLOAD, { token: user.accessToken, body: { image: jpegBytes(30, 30).toString('base64') } });
      assert.equal(res.body.status, 201);
      return res.body.data.imageUrl as string;
    };
    const unused = await uploadOf(a);
    const posted = await uploadOf(a);
    // Uploaded by `b` but shown by a link of `a`: the purge looks through the links of all users,
    // whereas it looks for cards only among the uploader's own.
    const linked = await uploadOf(b);
    await postOk(server, a, { to: b.userId, type: '', message: posted, emotion: 'Hello' });
    const link = await server.call('POST', '/v1/links', {
      token: a.accessToken,
      body: { target: `${server.config.publicUrl}/l/WoQJ`, title: 'A card', picture: linked },
    });
    assert.equal(link.body.status, 200);
    // `recent` is uploaded at hour 23, so at hour 25 it is two hours old while the first three are
    // past a day.
    clock.advance(23 * HOUR);
    const recent = await uploadOf(a);
    const fileOf = (address: string) => path.join(uploadsDir(server.config), address.split('/').pop() as string);
    assert.equal(await purgeUnusedUploads({ db: server.db, storage: server.uploads, log: server.app.log }, clock.now()), 0, 'nothing is a day old yet');

    clock.advance(2 * HOUR);
    assert.equal(await purgeUnusedUploads({ db: server.db, storage: server.uploads, log: server.app.log }, clock.now()), 1);
    assert.equal(fs.existsSync(fileOf(unused)), false);
    // Served as a picture, or answered with the envelope's status.
    const served = async (address: string) => {
      // Only the path is taken from the public address, because the test server listens at
      // `server.url`. A miss comes back as JSON with its status in the body.
      const res = await fetch(server.url + new URL(address).pathname);
      return res.headers.get('content-type') === 'image/jpeg' ? 'picture' : ((await res.json()) as { status: number }).status;
    };
    assert.equal(await served(unused), 404);
    for (const kept of [posted, linked, recent]) {
      assert.equal(fs.existsSync(fileOf(kept)), true, kept);
      assert.equal(await served(kept), 'picture', kept);
    }
    // `posted` and `linked`. `recent` carries no mark, as it was too young to be looked at.
    const marked = await server.db.selectFrom('uploads').select('file_name').where('kept_at', 'is not', null).execute();
    assert.equal(marked.length, 2, 'the used ones are not looked at again');
    assert.equal(await purgeUnusedUploads({ db: server.db, storage: server.uploads, log: server.app.log }, clock.now()), 0);
  });
});
