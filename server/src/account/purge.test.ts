/*
 * Tests what `purgeSpent` deletes and what it must leave, by moving a fake clock and counting the
 * rows left for a number. The first suite calls the purge itself, on a server whose low daily
 * failure limit and long lock let a lock outlive the day it was earned in. The second leaves the
 * call to the server's own timer and waits for the rows to go. Tests in a suite share one server
 * and clock, so each uses fresh numbers and measures time from its own start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, latestCodeSentTo, signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';
import { purgeSpent } from './purge';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let numberSeed = 0;
function freshNumber() {
  numberSeed += 1;
  // The seed is added to 1000000 to keep the length fixed: seed 1 gives "541000001", and so
  // "+971541000001".
  const mobileNumber = `54${String(1000000 + numberSeed).slice(-7)}`;
  return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
}
/**
 * Drops `e164` and any other field, so that the request body holds just the two parts of the
 * number.
 */
const numberOf = ({ countryCode, mobileNumber }: { countryCode: string; mobileNumber: string }) => ({ countryCode, mobileNumber });

async function rowsFor(server: TestServer, e164: string) {
  // Kysely types a count as number, string or bigint, depending on the driver; `Number` makes it
  // comparable with the literals in the tests.
  const count = async (table: 'scoped_tokens' | 'code_challenges' | 'code_sends' | 'pin_failures') =>
    Number(
      (await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('e164', '=', e164).executeTakeFirstOrThrow()).n,
    );
  // Each daily count has a row for the number and one for the number from this address.
  const subjects = server.countKeys.subjects(e164, '127.0.0.1');
  const dailyCounts = await server.db
    .selectFrom('daily_counts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('subject', 'in', [subjects.number, subjects.client])
    .executeTakeFirstOrThrow();
  // A single code request shows up as one send and two daily rows, which is why the tests expect
  // `dailyCounts: 2` beside `sends: 1`.
  return {
    tokens: await count('scoped_tokens'),
    challenges: await count('code_challenges'),
    sends: await count('code_sends'),
    pinFailures: await count('pin_failures'),
    dailyCounts: Number(dailyCounts.n),
  };
}

describe('the purge of spent codes and tokens', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    // Two wrong PINs are enough to lock, and the 48-hour lock is still running when the 24-hour
    // counts are dropped.
    server = await startTestServer({}, { clock, env: { FAILURES_PER_DAY: '2', FAILURE_LOCK_HOURS: '48' } });
  });
  after(() => server.close());

  it('deletes codes and tokens no request can use, and keeps a live token with its code', async () => {
    const abandoned = freshNumber();
    await server.call('POST', '/v1/Account/validateNumber', { body: numberOf(abandoned) });
    const signedUp = freshNumber();
    await signUpThroughApi(server, signedUp);
    clock.advance(50 * MINUTE);
    const live = freshNumber();
    const started = await server.call('POST', '/v1/Account/validateNumber', { body: numberOf(live) });
    const liveCode = await latestCodeSentTo(server, live.e164);
    // The first two numbers are now 65 minutes old and the live one 15. That is long enough for
    // the live code to expire but not its token, which is the case where the code's row has to
    // stay.
    clock.advance(15 * MINUTE);

    const purged = await purgeSpent(server.db, clock.now());
    // The totals cover the whole server, so these are lower bounds; the exact counts follow for
    // each number.
    assert.ok(purged.scopedTokens >= 3 && purged.codeChallenges >= 2, JSON.stringify(purged));
    assert.deepEqual(await rowsFor(server, abandoned.e164), { tokens: 0, challenges: 0, sends: 1, pinFailures: 0, dailyCounts: 2 });
    const afterSignUp = await rowsFor(server, signedUp.e164);
    assert.deepEqual([afterSignUp.tokens, afterSignUp.challenges], [0, 0]);
    // Two daily counts, sends and failures, with two rows each make 4.
    assert.equal(afterSignUp.dailyCounts, 4, "the day's sends and failures stay");
    assert.deepEqual(await rowsFor(server, live.e164), { tokens: 1, challenges: 1, sends: 1, pinFailures: 0, dailyCounts: 2 });
    // The kept code still says what became of it.
    const check = await server.call('POST', '/v1/account/verifyOtp', { token: started.body.data.providerToken, body: { otp: liveCode } });
    assert.equal(check.body.data.error, 'This code has expired. Please ask for a new code.');
  });

  it('forgets limits once they count for nothing, and keeps a lock that holds', async () => {
    const texted = freshNumber();
    await server.call('POST', '/v1/Account/validateNumber', { body: numberOf(texted) });
    const guessed = freshNumber();
    await signUpThroughApi(server, { ...guessed, pin: '1234' });
    const login = (pinNumber: string) => server.call('POST', '/v1/account/login', { body: { ...numberOf(guessed), pinNumber } });
    // The first wrong PIN uses one of the two failures allowed for the day; the second reaches the
    // limit and is answered with the lock.
    await login('9999');
    assert.equal((await login('9999')).body.status, 429);

    clock.advance(23 * HOUR);
    await purgeSpent(server.db, clock.now());
    assert.equal((await rowsFor(server, texted.e164)).sends, 1, 'a day has not passed');
    // The clock now stands exactly 24 hours after the code was sent, so this also pins the
    // boundary: a row that is a full day old goes.
    clock.advance(HOUR);
    await purgeSpent(server.db, clock.now());
    assert.deepEqual(await rowsFor(server, texted.e164), { tokens: 0, challenges: 0, sends: 0, pinFailures: 0, dailyCounts: 0 });
    // The number's count went with its day; this address's lock holds.
    assert.deepEqual(await rowsFor(server, guessed.e164), { tokens: 0, challenges: 0, sends: 0, pinFailures: 0, dailyCounts: 1 });
    // The PIN is the right one here, so the 429 can come only from the lock.
    assert.equal((await login('1234')).body.status, 429, 'the lock outlives the purge');

    // This completes the 48 hours of the lock. At that very moment its row can be purged and the
    // right PIN works again.
    clock.advance(24 * HOUR);
    await purgeSpent(server.db, clock.now());
    assert.equal((await rowsFor(server, guessed.e164)).dailyCounts, 0);
    assert.equal((await login('1234')).body.status, 200);
  });
});

describe('the purge schedule', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    // The interval runs in real time, every 20 ms, while the age of the rows follows the fake
    // clock.
    server = await startTestServer({}, { clock, env: { PURGE_INTERVAL_MS: '20' } });
  });
  after(() => server.close());

  it('runs on a timer the server starts', async () => {
    const number = freshNumber();
    await server.call('POST', '/v1/Account/validateNumber', { body: numberOf(number) });
    // The timer is already running at this point, so the row also has to survive it while the
    // token is live.
    assert.equal((await rowsFor(server, number.e164)).tokens, 1);
    clock.advance(2 * HOUR);
    let rows = await rowsFor(server, number.e164);
    // Polls until both kinds of row are gone, for at most 250 rounds of 20 ms. If the timer never
    // purges, the loop still ends and the assertion after it fails with the counts left.
    for (let waited = 0; rows.tokens + rows.challenges > 0 && waited < 5000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      rows = await rowsFor(server, number.e164);
    }
    assert.deepEqual({ tokens: rows.tokens, challenges: rows.challenges }, { tokens: 0, challenges: 0 });
  });
});
