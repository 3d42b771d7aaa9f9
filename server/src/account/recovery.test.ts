/*
 * Drives the forgotten-PIN routes over HTTP against one test server with a fake clock, both shared
 * by the tests in the block. A reset runs in a fixed order: the request answers a provider token,
 * the code check trades that token and the texted code for an `authToken`, and that token lets
 * `setPin` change the PIN. Since database, outbox and clock carry over from test to test, each
 * test takes numbers of its own. Results are then checked from outside, by logging in, calling
 * with old tokens or holding sockets open.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { FakeClock, latestCodeSentTo, signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';

const MINUTE = 60_000;

/**
 * Counts up for the whole run and is never reset, so no two tests get the same number and inherit
 * each other's lockouts or accounts.
 */
let numberSeed = 0;
/**
 * Builds a nine-digit mobile number from 54 and seven digits: the first call turns 1000000 + 1
 * into 541000001, with e164 +971541000001. Starting at 1000000 keeps the last part at seven
 * digits.
 */
function freshNumber() {
  numberSeed += 1;
  const mobileNumber = `54${String(1000000 + numberSeed).slice(-7)}`;
  return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
}

describe('forgotten PIN', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  // Drops `e164`, so the request body carries just the two fields the number schema names.
  const numberOf = (n: { countryCode: string; mobileNumber: string }) => ({ countryCode: n.countryCode, mobileNumber: n.mobileNumber });
  const login = (number: { countryCode: string; mobileNumber: string }, pinNumber: string) =>
    server.call('POST', '/v1/account/login', { body: { ...numberOf(number), pinNumber, deviceToken: '' } });
  // The PINs are typed `unknown` so that tests can also send a number or leave one out.
  const setPin = (token: string, newPin: unknown, confirmPin: unknown) =>
    server.call('PUT', '/v1/account/forgetPin/setPin', { token, body: { newPin, confirmPin } });

  /** Request and code check: answers the recovery `authToken`. */
  async function recoveryAuthToken(number: { countryCode: string; mobileNumber: string; e164: string }) {
    const request = await server.call('POST', '/v1/account/forgetPin/request', { body: numberOf(number) });
    const code = await latestCodeSentTo(server, number.e164);
    const check = await server.call('POST', '/v1/account/forgetPin/VerifyOtp', {
      token: request.body.data.providerToken,
      body: { otp: code },
    });
    assert.equal(check.body.data.verified, true);
    return check.body.data.authToken as string;
  }

  it('sets a new PIN, signs every device out and keeps the old PIN from working', async () => {
    const number = freshNumber();
    const created = await signUpThroughApi(server, { ...number, pin: '1111' });
    // A second sign-in beside the sign-up session, so the reset has two live tokens to revoke.
    const otherDevice = (await login(number, '1111')).body.data.accessToken;

    const request = await server.call('POST', '/v1/account/forgetPin/request', { body: numberOf(number) });
    assert.equal(request.body.status, 200);
    // The exact key list makes an extra field in the answer fail the test.
    assert.deepEqual(Object.keys(request.body.data).sort(), ['isExist', 'providerToken', 'resendAfterSeconds']);
    assert.equal(request.body.data.isExist, true);

    // A resend answers a new token under another name, `verificationToken`; the code check below
    // has to use that one with the latest code.
    const resend = await server.call('POST', '/v1/account/forgetPin/VerifyOtp?isResent=true', {
      token: request.body.data.providerToken,
      body: {},
    });
    const code = await latestCodeSentTo(server, number.e164);
    const check = await server.call('POST', '/v1/account/forgetPin/VerifyOtp', {
      token: resend.body.data.verificationToken,
      body: { otp: code },
    });
    assert.equal(check.body.status, 200);
    assert.equal(check.body.data.verified, true);

    assert.deepEqual((await setPin(check.body.data.authToken, '2222', '2222')).body, { status: 200, data: {} });
    // Both sessions predate the reset, so both tokens must now be refused.
    for (const token of [created.accessToken, otherDevice]) {
      assert.equal((await server.call('GET', '/v1/user/profile', { token })).body.status, 401);
    }
    assert.equal((await login(number, '1111')).body.status, 401);
    const fresh = await login(number, '2222');
    assert.equal(fresh.body.status, 200);
    // The same user id shows that the reset changed the existing account instead of creating
    // another.
    assert.equal(fresh.body.data.userId, created.userId);
  });

  // The time limit only turns a connection that is never closed into a failure instead of a hang.
  it('closes the open connections of the account whose PIN it sets, and only those', { timeout: 10_000 }, async () => {
    // Resolves once the server accepts the token and rejects on a refused connection, which lets
    // the last assertion of this test expect a rejection. Without reconnection, one failed attempt
    // is final.
    const open = (token: string) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(server.url, { auth: { token }, transports: ['websocket'], reconnection: false });
        socket.on('connect', () => resolve(socket));
        socket.on('connect_error', reject);
      });
    const number = freshNumber();
    const someoneElse = freshNumber();
    const created = await signUpThroughApi(server, { ...number, pin: '1111' });
    const other = await signUpThroughApi(server, { ...someoneElse, pin: '1111' });
    // Two sockets on two different access tokens of the same account: closing only the connections
    // of one token would not be enough.
    const sockets = [await open(created.accessToken), await open((await login(number, '1111')).body.data.accessToken)];
    const bystander = await open(other.accessToken);
    try {
      // The listeners go on before the PIN is set, because a disconnect that came earlier than its
      // listener would be missed and the wait below would never end.
      const closed = sockets.map((socket) => new Promise<string>((resolve) => socket.on('disconnect', resolve)));
      const authToken = await recoveryAuthToken(number);
      assert.equal((await setPin(authToken, '2222', '2222')).body.status, 200);
      // Socket.IO gives this reason when the server itself disconnects the socket; a dropped
      // transport would report a different one.
      assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
      // Asks the server too, not just the clients: of the three sockets only the bystander's may
      // remain.
      const stillOpen = (await server.io.fetchSockets()).map((socket) => socket.id);
      assert.deepEqual(stillOpen, [bystander.id]);
      assert.equal(bystander.connected, true);
      // The token from before the reset cannot open a new connection either.
      await assert.rejects(open(created.accessToken), /unauthorized/);
    } finally {
      // Runs after a failed assertion as well, so no client is still connected when the shared
      // server closes.
      for (const socket of [...sockets, bystander]) socket.close();
    }
  });

  it('clears a PIN lockout', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1111' });
    // Five wrong tries, one after the other, lock the number; the right PIN then gets 423 instead
    // of 200.
    for (let i = 0; i < 5; i += 1) await login(number, '9999');
    assert.equal((await login(number, '1111')).body.status, 423);
    const authToken = await recoveryAuthToken(number);
    assert.equal((await setPin(authToken, '3333', '3333')).body.status, 200);
    assert.equal((await login(number, '3333')).body.status, 200);
  });

  // The mismatch case uses two well-formed PINs, since the format is checked first. The last two
  // cases fail in the body schema, before the handler runs, hence their different wording.
  const badPins: { name: string; newPin: unknown; confirmPin: unknown; error: RegExp }[] = [
    { name: 'two different PINs', newPin: '1234', confirmPin: '4321', error: /^The two PINs do not match\.$/ },
    { name: 'two empty PINs', newPin: '', confirmPin: '', error: /^Your PIN must be exactly 4 digits\.$/ },
    { name: 'three digits', newPin: '123', confirmPin: '123', error: /^Your PIN must be exactly 4 digits\.$/ },
    { name: 'five digits', newPin: '12345', confirmPin: '12345', error: /^Your PIN must be exactly 4 digits\.$/ },
    { name: 'letters', newPin: '12ab', confirmPin: '12ab', error: /^Your PIN must be exactly 4 digits\.$/ },
    { name: 'a PIN sent as a number', newPin: 1234, confirmPin: 1234, error: /"newPin" must be string/ },
    { name: 'a missing confirmation', newPin: '1234', confirmPin: undefined, error: /"confirmPin" is required/ },
  ];
  // One token serves the whole table. Were it spent by a refusal, the second case would answer 401
  // instead of 400, and the final `setPin` could not succeed.
  it('refuses bad PINs with 400 and leaves the token usable', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1111' });
    const authToken = await recoveryAuthToken(number);
    for (const c of badPins) {
      const res = await setPin(authToken, c.newPin, c.confirmPin);
      assert.equal(res.body.status, 400, c.name);
      assert.match(res.body.data.error, c.error, c.name);
    }
    assert.equal((await login(number, '1111')).body.status, 200, 'the PIN is unchanged');
    assert.equal((await setPin(authToken, '4444', '4444')).body.status, 200);
  });

  it('sets one PIN per token', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1111' });
    const authToken = await recoveryAuthToken(number);
    assert.equal((await setPin(authToken, '5555', '5555')).body.status, 200);
    assert.deepEqual((await setPin(authToken, '6666', '6666')).body, {
      status: 401,
      data: { error: 'This PIN reset is no longer valid. Please verify your number again.' },
    });
    // The refused second attempt must leave the PIN of the first in place.
    assert.equal((await login(number, '5555')).body.status, 200);
  });

  it('lets the reset token lapse after ten minutes', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1111' });
    const authToken = await recoveryAuthToken(number);
    // Moves the clock by the full ten minutes and not a moment more: at the limit itself the token
    // is already refused. The clock is shared, so the tests below run at the later time.
    clock.advance(10 * MINUTE);
    assert.equal((await setPin(authToken, '7777', '7777')).body.status, 401);
  });

  it('answers a number without an account with 404 and isExist false, and sends nothing', async () => {
    // A user row without a PIN hash stands for a number that has no finished account. The route
    // must answer it just as it answers a number with no row at all.
    const profileLess = freshNumber();
    server.sqlite
      .prepare(`INSERT INTO users (e164, country_code, mobile_no, created_at) VALUES (?, '971', ?, ?)`)
      .run(profileLess.e164, profileLess.mobileNumber, clock.now().toISOString());
    for (const number of [freshNumber(), profileLess]) {
      const res = await server.call('POST', '/v1/account/forgetPin/request', { body: numberOf(number) });
      assert.deepEqual(res.body, {
        status: 404,
        data: { isExist: false, error: 'There is no account for this number. Please sign up first.' },
      });
      // Filtered by recipient because the outbox still holds the codes of earlier tests.
      const sent = (await server.call('GET', '/dev/outbox')).body.data.filter((m: { to: string }) => m.to === number.e164);
      assert.equal(sent.length, 0);
    }
  });

  it('refuses an invalid number with 400 and isExist false', async () => {
    const res = await server.call('POST', '/v1/account/forgetPin/request', { body: { countryCode: '971', mobileNumber: '123' } });
    assert.deepEqual(res.body, { status: 400, data: { isExist: false, error: 'Please enter a valid mobile number.' } });
  });
});
