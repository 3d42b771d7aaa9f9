/*
 * Exercises access tokens against a running test server, first through HTTP calls to the profile
 * endpoint, then through the socket handshake. Each suite starts its own server before its tests
 * and closes it after them. The tests of a suite share that server, with its database and its log.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, socketHandshake, startTestServer, type TestServer } from '../../test/harness';

describe('access token check and profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the caller its own profile', async () => {
    const user = await createTestUser(server, { name: 'Amal', countryCode: '971', mobileNo: '501234567' });
    const res = await server.call('GET', '/v1/user/profile', { token: user.accessToken });
    assert.equal(res.body.status, 200);
    assert.equal(res.body.data.userId, user.userId);
    assert.equal(res.body.data.name, 'Amal');
    assert.equal(res.body.data.mobileNo, '501234567');
    assert.equal(res.body.data.countryCode, '971');
    // JSON cannot carry undefined, so this holds just when the key is absent from the answer; a
    // null would fail.
    assert.equal(res.body.data.accessToken, undefined);
  });

  for (const [label, token] of [
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['a scheme word before the token', 'Bearer x'],
  ] as const) {
    it(`refuses ${label} with 401`, async () => {
      const res = await server.call('GET', '/v1/user/profile', { token });
      // Refusals travel inside the envelope: HTTP stays at 200 and the 401 sits in the body's
      // status.
      assert.equal(res.http, 200);
      assert.equal(res.body.status, 401);
      assert.equal(typeof res.body.data.error, 'string');
    });
  }

  it('stores access tokens only as hashes', async () => {
    const user = await createTestUser(server);
    const rows = server.sqlite.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // every() is true for an empty list, so without this line the hash check would pass with no
    // rows at all.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((row) => row.token_hash !== user.accessToken));
  });

  it('never writes the token to the log', async () => {
    const user = await createTestUser(server);
    await server.call('GET', '/v1/user/profile', { token: user.accessToken });
    // Shows that the request was logged; otherwise an empty log would satisfy the next check.
    assert.ok(server.logText().includes('/v1/user/profile'));
    assert.ok(!server.logText().includes(user.accessToken));
  });
});

describe('real-time handshake', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const handshake = (token: string | undefined) => socketHandshake(server.url, token);

  it('lets a valid token connect', async () => {
    const user = await createTestUser(server);
    assert.equal(await handshake(user.accessToken), 'connected');
  });

  it('refuses a connection without a valid token', async () => {
    // A missing token and an unknown one must end in the same answer.
    assert.equal(await handshake(undefined), 'unauthorized');
    assert.equal(await handshake('forged'), 'unauthorized');
  });
});
