/*
 * Pins down when an access token lapses and how use moves its expiry. The first group drives a
 * running server through a fake clock, so 90 days pass in one call; its tests share that clock and
 * it only moves forward, so each test creates its own users at the current fake time. The second
 * group works on a database directly: it stops at an early schema, inserts token rows that carry
 * no expiry, then applies the remaining migrations.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, createTestUser, socketHandshake, startTestServer, type TestServer } from '../../test/harness';
import { migrate, openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { hashToken } from './secrets';
import { ACCESS_TOKEN_LIFETIME_MS, issueAccessToken, userIdForAccessToken } from './accessTokens';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Refusals travel inside an HTTP 200 answer, so the tests compare `body.status` and the whole
 * body, not the transport status.
 */
const SESSION_ENDED = { status: 401, data: { error: 'Your session has ended. Please sign in again.' } };

describe('access token lifetime', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  const profile = (token: string) => server.call('GET', '/v1/user/profile', { token });
  // The table holds only the token's hash, so the raw token has to be hashed again to find its
  // row.
  const expiryOf = (token: string) =>
    (server.sqlite.prepare('SELECT expires_at FROM access_tokens WHERE token_hash = ?').get(hashToken(token)) as { expires_at: string })
      .expires_at;
  const handshake = (token: string) => socketHandshake(server.url, token);

  it('lapses 90 days after issue when unused, on REST and on the socket handshake', async () => {
    // Three separate users, because a successful check may rewrite the expiry: the token probed
    // early must not be one of those expected to lapse.
    const [restUser, socketUser, activeUser] = await Promise.all([1, 2, 3].map(() => createTestUser(server, { now: clock.now() })));
    // One millisecond before the lapse. The active token has 1 ms left, far below the 89-day
    // threshold, so this use moves its expiry to a full 90 days from here.
    clock.advance(ACCESS_TOKEN_LIFETIME_MS - 1);
    assert.equal((await profile(activeUser.accessToken)).body.status, 200);
    // Now the clock stands exactly on the original expiry. A token is live only while its expiry
    // is strictly later than now, so equality already counts as lapsed.
    clock.advance(1);
    assert.deepEqual((await profile(restUser.accessToken)).body, SESSION_ENDED);
    assert.equal(await handshake(socketUser.accessToken), 'unauthorized');
    assert.equal((await profile(activeUser.accessToken)).body.status, 200, 'the token used the moment before is live');
    assert.equal(await handshake(activeUser.accessToken), 'connected');
  });

  it('slides forward while in use, so a token used at least every 90 days keeps working', async () => {
    const user = await createTestUser(server, { now: clock.now() });
    // Four uses 80 days apart span 320 days, well past one lifetime. Each use finds 10 days left
    // and resets that to 90, so the next one is in time again.
    for (let step = 0; step < 4; step += 1) {
      clock.advance(80 * DAY);
      assert.equal((await profile(user.accessToken)).body.status, 200, `use ${step + 1}`);
    }
    clock.advance(ACCESS_TOKEN_LIFETIME_MS);
    assert.deepEqual((await profile(user.accessToken)).body, SESSION_ENDED);
  });

  it('moves the expiry at most once a day', async () => {
    const issuedAt = clock.now().getTime();
    const user = await createTestUser(server, { now: clock.now() });
    const firstExpiry = expiryOf(user.accessToken);
    assert.equal(firstExpiry, new Date(issuedAt + ACCESS_TOKEN_LIFETIME_MS).toISOString());
    // At one day minus 1 ms after issue, 89 days and 1 ms remain. The expiry moves only when less
    // than 89 days remain, so neither the REST call nor the handshake may change the stored value.
    clock.advance(DAY - 1);
    assert.equal((await profile(user.accessToken)).body.status, 200);
    assert.equal(await handshake(user.accessToken), 'connected');
    assert.equal(expiryOf(user.accessToken), firstExpiry, 'a use within the day writes nothing');
    // Two more milliseconds make it one day and 1 ms since issue, leaving just under 89 days, so
    // the next use rewrites the expiry.
    clock.advance(2);
    assert.equal((await profile(user.accessToken)).body.status, 200);
    assert.equal(expiryOf(user.accessToken), new Date(clock.now().getTime() + ACCESS_TOKEN_LIFETIME_MS).toISOString());
  });

  it('never brings a lapsed token back', async () => {
    const user = await createTestUser(server, { now: clock.now() });
    clock.advance(ACCESS_TOKEN_LIFETIME_MS);
    assert.equal((await profile(user.accessToken)).body.status, 401);
    // The second attempt shows that the first refusal did not extend the token.
    assert.equal((await profile(user.accessToken)).body.status, 401);
    // The clock advanced by exactly one lifetime, so an untouched expiry equals the current fake
    // time; a write on refusal would have put it 90 days later.
    assert.equal(expiryOf(user.accessToken), new Date(clock.now().getTime()).toISOString());
  });
});

describe('access tokens issued before expiries were kept', () => {
  let dataDir = '';
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-tokens-'));
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('lapse one lifetime after issue unless used, and slide once used', async () => {
    // Only migrations with ids up to 3 run at first, so the token rows below are inserted without
    // naming an expiry, as older rows were.
    const opened = openDatabase(dataDir, migrations.filter((migration) => migration.id <= 3));
    const db = opened.sqlite;
    try {
      const issuedAt = new Date('2026-01-01T00:00:00.000Z');
      const insertUser = db.prepare(
        `INSERT INTO users (e164, country_code, mobile_no, created_at) VALUES (?, '971', ?, ?)`,
      );
      const userId = Number(insertUser.run('+971501110001', '501110001', issuedAt.toISOString()).lastInsertRowid);
      const insertToken = db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
      insertToken.run(hashToken('old-and-idle'), userId, issuedAt.toISOString());
      insertToken.run(hashToken('old-and-used'), userId, issuedAt.toISOString());
      migrate(db, migrations);

      // With issue on 1 January, this use falls on day 89 (31 March). The idle token's lapse is
      // day 90 (1 April), and a lifetime counted from the use ends on day 179 (29 June).
      const usedAt = new Date(issuedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS - DAY);
      assert.equal(userIdForAccessToken(db, 'old-and-used', usedAt), userId);
      const lapseOfIdle = new Date(issuedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS);
      assert.equal(userIdForAccessToken(db, 'old-and-idle', lapseOfIdle), null);
      assert.equal(userIdForAccessToken(db, 'old-and-used', lapseOfIdle), userId);
      assert.equal(userIdForAccessToken(db, 'old-and-used', new Date(usedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS)), null);

      const fresh = issueAccessToken(db, userId, lapseOfIdle);
      assert.equal(userIdForAccessToken(db, fresh, lapseOfIdle), userId);
    } finally {
      // Closed in `finally` so that a failed assertion doesn't leave the database open when the
      // `after` hook deletes its directory.
      await opened.close();
    }
  });
});
