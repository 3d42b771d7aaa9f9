/*
 * Runs real test servers on a store that outlives each of them, to check how daily counts get
 * their keys. The first suite fills a store at an older schema, then starts a server on it and
 * expects the row re-keyed with its lock intact. The second starts three servers on one store and
 * compares the subjects they compute. Servers are closed before their store is removed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { freshTestLocation } from '../../test/testDatabase';
import { openDatabase } from '../db/database';
import { migrations } from '../db/migrations';

const HOUR = 3600_000;
const number = { countryCode: '971', mobileNumber: '581234567', e164: '+971581234567' };

describe('daily counts written while they held the number in the clear', () => {
  const clock = new FakeClock();
  let location: Awaited<ReturnType<typeof freshTestLocation>>;
  let server: TestServer;
  before(async () => {
    location = await freshTestLocation();
    // Stops before migration 60, so `daily_counts` still has its `e164` column; the current schema
    // type lacks that column, hence the `as never` casts below.
    const older = await openDatabase(location, { migrations: migrations.filter((migration) => migration.id < 60) });
    const at = clock.now();
    await older.db
      .insertInto('daily_counts' as never)
      .values({
        e164: number.e164,
        kind: 'failure',
        attempts: 100,
        window_started_at: new Date(at.getTime() - 2 * HOUR).toISOString(),
        locked_until: new Date(at.getTime() + 10 * HOUR).toISOString(),
      } as never)
      .execute();
    await older.close();
    server = await startTestServer({ dataDir: location.dataDir, databaseUrl: location.databaseUrl ?? null }, { clock });
  });
  after(async () => {
    await server.close();
    await location.remove();
  });

  it('move to the keyed row at start-up, keeping their lock', async () => {
    const rows = await server.db.selectFrom('daily_counts').select(['subject', 'kind', 'attempts']).execute();
    // One row proves the clear one was deleted after its copy was written. Re-keying passes no
    // address, so only the number's subject appears and no client row is made.
    assert.deepEqual(rows, [{ subject: server.countKeys.subjects(number.e164, undefined).number, kind: 'failure', attempts: 100 }]);
    const login = await server.call('POST', '/v1/account/login', { body: { countryCode: number.countryCode, mobileNumber: number.mobileNumber, pinNumber: '1234' } });
    // The fake clock has not moved, so the ten hours left come back as exactly 36,000 seconds.
    assert.deepEqual(login.body, { status: 429, data: { error: 'Too many wrong PINs and codes for this number. Please try again in 10 hours.', retryAfterSeconds: 36_000 } });
  });
});

describe('the secret that daily counts are keyed under', () => {
  it('is made at first start, kept in the store for every process, and never logged', async () => {
    const location = await freshTestLocation();
    const at = { dataDir: location.dataDir, databaseUrl: location.databaseUrl ?? null };
    const first = await startTestServer(at);
    const second = await startTestServer(at);
    const withSetting = await startTestServer(at, { env: { LIMIT_COUNT_KEY: 'a configured secret' } });
    try {
      // Three starts leave one secret: the second server's insert meets the existing name and does
      // nothing, and a server with the setting returns before it touches the table.
      const stored = await first.db.selectFrom('server_secrets').select('value').execute();
      assert.equal(stored.length, 1);
      assert.equal(Buffer.from(stored[0].value, 'base64').length, 32);
      const subjects = (server: TestServer) => server.countKeys.subjects(number.e164, '198.51.100.7');
      assert.deepEqual(subjects(second), subjects(first), 'the second process counts under the same key');
      assert.notDeepEqual(subjects(withSetting), subjects(first), 'the setting takes precedence');
      assert.notEqual(subjects(first).number, subjects(first).client);
      const client = (address: string) => first.countKeys.subjects(number.e164, address).client;
      // Both addresses share the first four groups, 2001:db8:0:7, which make up the /64; the next
      // check changes the fourth group to 8.
      assert.equal(client('2001:db8:0:7::1'), client('2001:db8:0:7:ffff::9'), 'an IPv6 client counts by its /64');
      assert.notEqual(client('2001:db8:0:7::1'), client('2001:db8:0:8::1'));
      assert.equal(client('::ffff:198.51.100.7'), client('198.51.100.7'));
      assert.notEqual(client('198.51.100.7'), client('198.51.100.8'));
      for (const server of [first, second, withSetting]) {
        // The answer is not checked; the request makes each server handle the number before its
        // log is searched.
        await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: number.countryCode, mobileNumber: number.mobileNumber } });
        assert.ok(!server.logText().includes(stored[0].value) && !server.logText().includes('a configured secret'));
      }
    } finally {
      await withSetting.close();
      await second.close();
      await first.close();
      await location.remove();
    }
  });
});
