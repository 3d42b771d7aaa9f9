/*
 * Checks that logging out ends exactly the session that asks: its token stops working and its
 * socket connections are closed, while other sessions of the account go on. The tests share one
 * account and open a new session for each token they use up. A session counts as live when the
 * profile route answers 200 for its token, and as ended when it answers 401.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';

describe('log-out', () => {
  let server: TestServer;
  const number = { countryCode: '971', mobileNumber: '581234567' };
  before(async () => {
    server = await startTestServer();
    await signUpThroughApi(server, { ...number, pin: '1357' });
  });
  after(() => server.close());

  // Each call adds a session to the shared account and leaves the earlier ones signed in.
  const newSession = async () =>
    (await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: '1357', deviceToken: '' } })).body.data
      .accessToken as string;
  const logout = (token: string | undefined, headers: Record<string, string> = {}, rawBody = '') =>
    server.call('POST', '/v1/account/logout', { token, rawBody, headers });
  const profileStatus = async (token: string) => (await server.call('GET', '/v1/user/profile', { token })).body.status;

  it('takes the empty text under any content type a client adds, and ends that session only', async () => {
    const kept = await newSession();
    for (const contentType of ['application/json', 'text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'application/octet-stream']) {
      const token = await newSession();
      assert.deepEqual((await logout(token, { 'Content-Type': contentType })).body, { status: 200, data: {} }, contentType);
      assert.equal(await profileStatus(token), 401, contentType);
    }
    const bare = await newSession();
    // Plain `fetch` with no body sends no `Content-Type` at all, the one form the loop above does
    // not cover.
    const res = await fetch(`${server.url}/v1/account/logout`, { method: 'POST', headers: { Auth: bare, Version: '1.0.0' } });
    assert.deepEqual(await res.json(), { status: 200, data: {} });
    assert.equal(await profileStatus(bare), 401);
    // The session opened first has outlived six log-outs of the same account.
    assert.equal(await profileStatus(kept), 200);
  });

  it('refuses without a live token, in the envelope', async () => {
    const token = await newSession();
    assert.equal((await logout(token)).body.status, 200);
    // No token, one never issued, and one already logged out must all get the same answer. The
    // HTTP status stays 200, and the refusal is in the body.
    for (const stale of [undefined, 'made-up', token]) {
      const res = await logout(stale);
      assert.equal(res.http, 200);
      assert.equal(res.body.status, 401);
      assert.match(res.body.data.error, /session has ended/);
    }
  });

  it('refuses a large body without ending the session', async () => {
    const token = await newSession();
    // 4096 characters exceed the route's limit of 1024 bytes, so the request is refused before the
    // handler can revoke the token.
    const res = await logout(token, { 'Content-Type': 'text/plain' }, 'x'.repeat(4096));
    assert.equal(res.body.status, 400);
    assert.equal(typeof res.body.data.error, 'string');
    assert.equal(await profileStatus(token), 200);
  });

  it('stops pushes to the device once the account’s last session has ended', async () => {
    // Needs an account of its own: live sessions left on the shared one by other tests would keep
    // its device token in place.
    const own = { countryCode: '971', mobileNumber: '581234568' };
    const user = await signUpThroughApi(server, { ...own, pin: '1357' });
    const signIn = async () =>
      (await server.call('POST', '/v1/account/login', { body: { ...own, pinNumber: '1357', deviceToken: 'device-of-test' } })).body.data
        .accessToken as string;
    const deviceToken = async () =>
      (await server.db.selectFrom('users').select('device_token').where('id', '=', user.userId).executeTakeFirstOrThrow()).device_token;
    // Sign-up already opened a session, so with two logins there are three. The device token must
    // survive the first two log-outs and go with the third.
    const sessions = [user.accessToken, await signIn(), await signIn()];
    for (const token of sessions.slice(0, 2)) {
      assert.equal((await logout(token)).body.status, 200);
      assert.equal(await deviceToken(), 'device-of-test', 'a session is still signed in');
    }
    assert.equal((await logout(sessions[2])).body.status, 200);
    assert.equal(await deviceToken(), null);
  });

  // The time limit only turns a connection that is never closed into a failure instead of a hang.
  it('closes the connections of that session only', { timeout: 10_000 }, async () => {
    const open = (token: string) =>
      new Promise<Socket>((resolve, reject) => {
        // Without automatic reconnection, a connection the server closes stays closed and cannot
        // reappear in the later count of open sockets.
        const socket = connect(server.url, { auth: { token }, transports: ['websocket'], reconnection: false });
        socket.on('connect', () => resolve(socket));
        socket.on('connect_error', reject);
      });
    const leaving = await newSession();
    const staying = await newSession();
    // A chat list and an open conversation: two connections of one session.
    const sockets = [await open(leaving), await open(leaving), await open(staying)];
    try {
      // The listeners are attached before the log-out, so a disconnect that arrives ahead of the
      // HTTP answer is not missed.
      const closed = sockets.slice(0, 2).map((socket) => new Promise<string>((resolve) => socket.on('disconnect', resolve)));
      assert.equal((await logout(leaving)).body.status, 200);
      // Socket.IO gives this reason when the server itself disconnects the client, which tells it
      // apart from a dropped network connection.
      assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
      // Asks the server as well as the client: only the staying session's socket may still be
      // registered.
      const stillOpen = (await server.io.fetchSockets()).map((socket) => socket.id);
      assert.deepEqual(stillOpen, [sockets[2].id]);
      assert.equal(sockets[2].connected, true);
    } finally {
      // Runs after a failed assertion too, so no client connection outlives the test.
      for (const socket of sockets) socket.close();
    }
  });
});
