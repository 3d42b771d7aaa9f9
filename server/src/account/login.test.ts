/*
 * Drives the PIN login route over HTTP against one test server and checks both the answers and the
 * stored rows. The tests share the server and a fake clock that they move themselves, so lock
 * times can be compared to the second. Time advanced in one test stays advanced for the next. Each
 * test therefore signs up numbers of its own, which keeps failure counts and locks from leaking
 * between tests. Outcomes are read from the `status` inside the body, and `server.sqlite` is read
 * directly where the API does not show a value.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';

const MINUTE = 60_000;

let numberSeed = 0;
/**
 * Builds a number that no earlier call has returned: the first call gives `581000001`, the second
 * `581000002`. The seed lives outside the suite and only grows, so a number locked by one test is
 * not met again in another.
 */
function freshNumber() {
  numberSeed += 1;
  return { countryCode: '971', mobileNumber: `58${String(1000000 + numberSeed).slice(-7)}` };
}

describe('PIN login', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  // `pinNumber` is `unknown` so that any value can be sent. An empty `deviceToken` is not neutral:
  // a successful login stores it over the token the account had.
  const login = (number: { countryCode: string; mobileNumber: string }, pinNumber: unknown, deviceToken = '') =>
    server.call('POST', '/v1/account/login', { body: { ...number, pinNumber, deviceToken } });

  /** Answers of `count` logins with a PIN that is not the account's. */
  async function wrongLogins(number: { countryCode: string; mobileNumber: string }, count: number) {
    const answers = [];
    // Awaited one after another, so the answers come back in counting order. This relies on no
    // account here being signed up with 9999.
    for (let i = 0; i < count; i += 1) answers.push((await login(number, '9999')).body);
    return answers;
  }

  it('answers the user record with a new access token at every sign-in, and keeps the device token', async () => {
    const number = freshNumber();
    const created = await signUpThroughApi(server, { ...number, pin: '1234', name: 'Omar' });
    const first = await login(number, '1234', 'device-a');
    const second = await login(number, '1234', 'device-b');
    for (const res of [first, second]) {
      assert.equal(res.body.status, 200);
      // The access token differs at each sign-in, so it is blanked on both sides and everything
      // else has to be equal.
      assert.deepEqual(
        { ...res.body.data, accessToken: undefined },
        { ...created, accessToken: undefined },
      );
    }
    const tokens = [created.accessToken, first.body.data.accessToken, second.body.data.accessToken];
    // The sign-up token counts too: three distinct values mean that neither login handed out an
    // earlier token again.
    assert.equal(new Set(tokens).size, 3);
    for (const token of tokens) {
      // Older tokens must still work, because a new sign-in does not end the sessions before it.
      assert.equal((await server.call('GET', '/v1/user/profile', { token })).body.status, 200);
    }
    const row = server.sqlite.prepare('SELECT device_token FROM users WHERE id = ?').get(created.userId) as { device_token: string };
    assert.equal(row.device_token, 'device-b');
  });

  it('keeps a device token on the account last signed in on that device only', async () => {
    const deviceTokenOf = (userId: number) =>
      (server.sqlite.prepare('SELECT device_token FROM users WHERE id = ?').get(userId) as { device_token: string | null })
        .device_token;
    const [a, b, c] = [freshNumber(), freshNumber(), freshNumber()];
    const [userA, userB, userC] = [
      await signUpThroughApi(server, { ...a, pin: '1234' }),
      await signUpThroughApi(server, { ...b, pin: '1234' }),
      await signUpThroughApi(server, { ...c, pin: '1234' }),
    ];
    await login(a, '1234', 'shared-device');
    await login(c, '1234', 'own-device');
    // B signs in on the device A used last, so the token has to move. C holds a different token
    // and shows that only the matching account loses its own.
    assert.equal((await login(b, '1234', 'shared-device')).body.status, 200);
    assert.equal(deviceTokenOf(userB.userId), 'shared-device');
    assert.equal(deviceTokenOf(userA.userId), null, 'the earlier account no longer gets that device\'s pushes');
    assert.equal(deviceTokenOf(userC.userId), 'own-device');

    // A sign-in without a device token takes nothing from anyone.
    server.sqlite.prepare(`UPDATE users SET device_token = '' WHERE id = ?`).run(userA.userId);
    // A holds `''` at this point, the same value C now sends. If the empty text were treated as a
    // shared device, A's would turn to null; it has to stay `''`, while C's own token is
    // overwritten.
    assert.equal((await login(c, '1234', '')).body.status, 200);
    assert.equal(deviceTokenOf(userB.userId), 'shared-device');
    assert.equal(deviceTokenOf(userA.userId), '');
    assert.equal(deviceTokenOf(userC.userId), '');
  });

  it('counts wrong PINs down, then locks the number for 15 minutes, even against the right PIN', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    // The count includes the attempt being answered: the first failure leaves 5 - 1 = 4, and the
    // fifth locks at once instead of saying that none are left.
    assert.deepEqual(await wrongLogins(number, 5), [
      { status: 401, data: { error: 'Incorrect PIN. 4 attempts left.' } },
      { status: 401, data: { error: 'Incorrect PIN. 3 attempts left.' } },
      { status: 401, data: { error: 'Incorrect PIN. 2 attempts left.' } },
      { status: 401, data: { error: 'Incorrect PIN. 1 attempt left.' } },
      { status: 423, data: { error: 'Too many incorrect PINs. Try again in 15 minutes.', retryAfterSeconds: 900 } },
    ]);
    // The clock has not moved, so the full 900 seconds remain and this refused attempt has not
    // extended them.
    assert.deepEqual((await login(number, '1234')).body, {
      status: 423,
      data: { error: 'Too many incorrect PINs. Try again in 15 minutes.', retryAfterSeconds: 900 },
    });
    // 14 minutes 30 seconds into the lock, 30 seconds remain. The sentence rounds up to a whole
    // minute while `retryAfterSeconds` stays exact.
    clock.advance(14 * MINUTE + 30_000);
    assert.deepEqual((await login(number, '1234')).body, {
      status: 423,
      data: { error: 'Too many incorrect PINs. Try again in 1 minute.', retryAfterSeconds: 30 },
    });
    // This lands exactly on the 15-minute mark, which already counts as unlocked.
    clock.advance(30_000);
    assert.equal((await login(number, '1234')).body.status, 200);
  });

  it('gives a fresh five tries once a lock has ended', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    await wrongLogins(number, 5);
    clock.advance(15 * MINUTE);
    // The five failures before the lock are forgotten: this one counts as the first, so 5 - 1 = 4
    // remain. Had they been kept, it would lock again.
    assert.equal((await login(number, '9999')).body.data.error, 'Incorrect PIN. 4 attempts left.');
  });

  it('answers a number without an account exactly like a wrong PIN, lockout included', async () => {
    const known = freshNumber();
    await signUpThroughApi(server, { ...known, pin: '1234' });
    const unknown = freshNumber();
    const profileLess = freshNumber();
    // A row with no PIN is the third case beside a full account and no row at all. It is inserted
    // directly because sign-up through the API sets a PIN.
    server.sqlite
      .prepare(`INSERT INTO users (e164, country_code, mobile_no, created_at) VALUES (?, '971', ?, ?)`)
      .run(`+971${profileLess.mobileNumber}`, profileLess.mobileNumber, clock.now().toISOString());

    // Six tries cover every kind of answer: four countdowns, the fifth that sets the lock, and the
    // sixth that meets it. With the clock still, the remaining seconds match as well, so whole
    // bodies can be compared.
    const expected = await wrongLogins(known, 6);
    assert.deepEqual(await wrongLogins(unknown, 6), expected);
    assert.deepEqual(await wrongLogins(profileLess, 6), expected);
  });

  it('clears the count on a successful login', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    // Four failures stop one short of the lock. Without the reset, the wrong PIN after the good
    // login would be the fifth and answer 423.
    await wrongLogins(number, 4);
    assert.equal((await login(number, '1234')).body.status, 200);
    assert.equal((await login(number, '9999')).body.data.error, 'Incorrect PIN. 4 attempts left.');
  });

  it('counts wrong PINs per number, not per caller', async () => {
    const one = freshNumber();
    const two = freshNumber();
    await signUpThroughApi(server, { ...one, pin: '1234' });
    await signUpThroughApi(server, { ...two, pin: '1234' });
    await wrongLogins(one, 5);
    // Both numbers are used from the same test client, so a lock kept per caller would refuse this
    // login too.
    assert.equal((await login(two, '1234')).body.status, 200);
  });

  it('counts the same number typed in another national form together', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    await wrongLogins(number, 4);
    // The leading zero is the national way to write the same number. It has to reach the same
    // count, which makes this the fifth failure and locks.
    const res = await login({ countryCode: '971', mobileNumber: `0${number.mobileNumber}` }, '9999');
    assert.equal(res.body.status, 423);
  });

  // Each `body` is spread over a valid login, so a case is wrong in one field only. A field set to
  // `undefined` is dropped from the JSON, which is how the missing PIN is sent.
  const refused: { name: string; body: Record<string, unknown>; error: RegExp }[] = [
    { name: 'a three-digit PIN', body: { pinNumber: '123' }, error: /^Please enter your 4-digit PIN\.$/ },
    { name: 'a PIN with letters', body: { pinNumber: '12a4' }, error: /^Please enter your 4-digit PIN\.$/ },
    { name: 'a PIN sent as a number', body: { pinNumber: 1234 }, error: /"pinNumber" must be string/ },
    { name: 'an invalid number', body: { mobileNumber: '123' }, error: /^Please enter a valid mobile number\.$/ },
    { name: 'a missing PIN', body: { pinNumber: undefined }, error: /"pinNumber" is required/ },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with 400, without counting it`, async () => {
      const number = freshNumber();
      await signUpThroughApi(server, { ...number, pin: '1234' });
      const res = await server.call('POST', '/v1/account/login', {
        body: { ...number, pinNumber: '1234', deviceToken: '', ...c.body },
      });
      assert.equal(res.body.status, 400);
      assert.match(res.body.data.error, c.error);
      // Four attempts left means this is the first counted failure, so the refused request before
      // it left no trace.
      assert.equal((await login(number, '9999')).body.data.error, 'Incorrect PIN. 4 attempts left.');
    });
  }

  it('accepts a login without a device token', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    // Calls the route directly because the `login` helper sends a `deviceToken` every time, if
    // only an empty one.
    const res = await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: '1234' } });
    assert.equal(res.body.status, 200);
  });

  it('cannot be outrun by parallel guesses', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    // All twelve are sent before any answer is awaited. However they interleave, each must get its
    // own place in the count: four see 401, the fifth locks, and the other seven meet the lock,
    // which makes eight 423s.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(number, '9999')));
    assert.equal(answers.filter((res) => res.body.status === 401).length, 4);
    assert.equal(answers.filter((res) => res.body.status === 423).length, 8);
  });
});
