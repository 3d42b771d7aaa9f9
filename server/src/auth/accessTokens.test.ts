import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, createTestUser, socketHandshake, startTestServer, type TestServer } from '../../test/harness';
import { sql } from 'kysely';
import { openTestDatabase } from '../../test/testDatabase';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { hashToken } from './secrets';
import { ACCESS_TOKEN_LIFETIME_MS, issueAccessToken, userIdForAccessToken } from './accessTokens';

const DAY = 24 * 60 * 60 * 1000;
const SESSION_ENDED = { status: 401, data: { error: 'Your session has ended. Please sign in again.' } };

describe('access token lifetime', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  const profile = (token: string) => server.call('GET', '/v1/user/profile', { token });
  const expiryOf = async (token: string) =>
    (await server.db.selectFrom('access_tokens').select('expires_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow())
      .expires_at;
  const handshake = (token: string) => socketHandshake(server.url, token);

  it('lapses 90 days after issue when unused, on REST and on the socket handshake', async () => {
    const [restUser, socketUser, activeUser] = await Promise.all([1, 2, 3].map(() => createTestUser(server, { now: clock.now() })));
    clock.advance(ACCESS_TOKEN_LIFETIME_MS - 1);
    assert.equal((await profile(activeUser.accessToken)).body.status, 200);
    clock.advance(1);
    assert.deepEqual((await profile(restUser.accessToken)).body, SESSION_ENDED);
    assert.equal(await handshake(socketUser.accessToken), 'unauthorized');
    assert.equal((await profile(activeUser.accessToken)).body.status, 200, 'the token used the moment before is live');
    assert.equal(await handshake(activeUser.accessToken), 'connected');
  });

  it('slides forward while in use, so a token used at least every 90 days keeps working', async () => {
    const user = await createTestUser(server, { now: clock.now() });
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
    const firstExpiry = await expiryOf(user.accessToken);
    assert.equal(firstExpiry, new Date(issuedAt + ACCESS_TOKEN_LIFETIME_MS).toISOString());
    clock.advance(DAY - 1);
    assert.equal((await profile(user.accessToken)).body.status, 200);
    assert.equal(await handshake(user.accessToken), 'connected');
    assert.equal(await expiryOf(user.accessToken), firstExpiry, 'a use within the day writes nothing');
    clock.advance(2);
    assert.equal((await profile(user.accessToken)).body.status, 200);
    assert.equal(await expiryOf(user.accessToken), new Date(clock.now().getTime() + ACCESS_TOKEN_LIFETIME_MS).toISOString());
  });

  it('never brings a lapsed token back', async () => {
    const user = await createTestUser(server, { now: clock.now() });
    clock.advance(ACCESS_TOKEN_LIFETIME_MS);
    assert.equal((await profile(user.accessToken)).body.status, 401);
    assert.equal((await profile(user.accessToken)).body.status, 401);
    assert.equal(await expiryOf(user.accessToken), new Date(clock.now().getTime()).toISOString());
  });
});

describe('access tokens issued before expiries were kept', () => {
  it('lapse one lifetime after issue unless used, and slide once used', async () => {
    const opened = await openTestDatabase(migrations.filter((migration) => migration.id <= 3));
    const { db } = opened;
    try {
      const issuedAt = new Date('2026-01-01T00:00:00.000Z');
      const { id: userId } = await db
        .insertInto('users')
        .values({ e164: '+971501110001', country_code: '971', mobile_no: '501110001', created_at: issuedAt.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await sql`INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES
        (${hashToken('old-and-idle')}, ${userId}, ${issuedAt.toISOString()}),
        (${hashToken('old-and-used')}, ${userId}, ${issuedAt.toISOString()})`.execute(db);
      await migrate(db, opened.engine, migrations);

      const usedAt = new Date(issuedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS - DAY);
      assert.equal(await userIdForAccessToken(db, 'old-and-used', usedAt), userId);
      const lapseOfIdle = new Date(issuedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS);
      assert.equal(await userIdForAccessToken(db, 'old-and-idle', lapseOfIdle), null);
      assert.equal(await userIdForAccessToken(db, 'old-and-used', lapseOfIdle), userId);
      assert.equal(await userIdForAccessToken(db, 'old-and-used', new Date(usedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS)), null);

      const fresh = await issueAccessToken(db, userId, lapseOfIdle);
      assert.equal(await userIdForAccessToken(db, fresh, lapseOfIdle), userId);
    } finally {
      await opened.close();
    }
  });
});
