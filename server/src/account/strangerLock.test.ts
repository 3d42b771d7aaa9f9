/*
 * Checks the daily caps on wrong PINs, wrong codes and code sends, which are kept both per client
 * address and per number, so that a stranger who uses up one address leaves the owner free to sign
 * in from another. `clientsOf` plays many clients against one server by naming an address in each
 * request's X-Forwarded-For header. The first suite exhausts a single address; the second sets
 * small caps, so that a few addresses together reach the number's own. The clocks stand still in
 * both, and each scenario takes a fresh number.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, codesSentTo, latestCodeSentTo, otherCode, signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';

/**
 * Shared by both suites, so no number is handed out twice.
 */
let numberSeed = 0;
function freshNumber() {
  numberSeed += 1;
  // The first call gives 58 followed by 1000001, that is 581000001 and +971581000001.
  const mobileNumber = `58${String(1000000 + numberSeed).slice(-7)}`;
  return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
}

/**
 * In seconds, 86400, as `retryAfterSeconds` carries it. The two messages below put the same wait
 * as 24 hours.
 */
const DAY = 24 * 3600;
const lockText = 'Too many wrong PINs and codes for this number. Please try again in 24 hours.';
const sendCapText = 'Too many codes were sent to this number today. Please try again in 24 hours.';

/** Requests through a trusted proxy, which names each client in X-Forwarded-For. */
function clientsOf(server: TestServer, number: { countryCode: string; mobileNumber: string; e164: string }) {
  const numberBody = { countryCode: number.countryCode, mobileNumber: number.mobileNumber };
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  // Each method answers the parsed body alone, so a `status` compared below is the envelope's, not
  // the HTTP one.
  return (address: string) => ({
    login: async (pinNumber: string) => (await server.call('POST', '/v1/account/login', { headers: from(address), body: { ...numberBody, pinNumber } })).body,
    startSignUp: async () => (await server.call('POST', '/v1/Account/validateNumber', { headers: from(address), body: numberBody })).body,
    requestRecovery: async () => (await server.call('POST', '/v1/account/forgetPin/request', { headers: from(address), body: numberBody })).body,
    checkRecoveryCode: async (token: string, otp: string) =>
      (await server.call('POST', '/v1/account/forgetPin/VerifyOtp', { headers: from(address), token, body: { otp } })).body,
    setPin: async (token: string, pin: string) =>
      (await server.call('PUT', '/v1/account/forgetPin/setPin', { headers: from(address), token, body: { newPin: pin, confirmPin: pin } })).body,
    /** Asks for a recovery code: answers its token and the code the SIM received. */
    async recoveryCode() {
      // Goes through `this`, so `recoveryCode` has to be called on the client object. The code is
      // the latest text to the number, whichever address asked for it, so it must be read before
      // anyone requests another.
      const asked = await this.requestRecovery();
      assert.equal(asked.status, 200, JSON.stringify(asked));
      return { token: asked.data.providerToken as string, code: await latestCodeSentTo(server, number.e164) };
    },
  });
}

describe('a stranger who knows a number, behind the same trusted proxy as its owner', () => {
  let server: TestServer;
  before(async () => {
    // A still clock, so that every wait below reads a whole day.
    server = await startTestServer({}, { clock: new FakeClock(), env: { TRUST_PROXY: '127.0.0.1' } });
  });
  after(() => server.close());

  it('exhausts every limit from one address, and the owner, from another, still signs in and recovers by SMS', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    const client = clientsOf(server, number);
    const stranger = client('203.0.113.66');
    const owner = client('198.51.100.2');

    // Four wrong PINs and the fifth's short lock, then recovery codes with five wrong tries each.
    for (let i = 0; i < 4; i += 1) assert.equal((await stranger.login('9999')).status, 401);
    assert.equal((await stranger.login('9999')).status, 423);
    // The five wrong PINs above count towards the same total as wrong codes, so fifteen wrong
    // codes reach twenty: three codes with five tries each.
    let failures = 5;
    let sends = 0;
    let last: { status: number; data: Record<string, unknown> } | undefined;
    while (failures < 20) {
      // The short PIN lock does not hold back recovery codes, so the failures can go on although
      // the clock stands still.
      const { token, code } = await stranger.recoveryCode();
      sends += 1;
      for (let tries = 0; tries < 5 && failures < 20; tries += 1, failures += 1) last = await stranger.checkRecoveryCode(token, otherCode(code));
    }
    // `last` holds the answer to the twentieth failure, which already reports the lock instead of
    // a plain wrong code.
    assert.deepEqual(last, { status: 429, data: { verified: false, error: lockText, retryAfterSeconds: DAY } });
    assert.deepEqual(await stranger.login('1234'), { status: 429, data: { error: lockText, retryAfterSeconds: DAY } }, 'the right PIN too, from that address');

    // While the address is locked each new code gets one try, and a wrong one spends it.
    const { token, code } = await stranger.recoveryCode();
    sends += 1;
    assert.deepEqual(await stranger.checkRecoveryCode(token, otherCode(code)), {
      status: 429,
      data: { verified: false, codeSpent: true, error: lockText, retryAfterSeconds: DAY },
    });
    assert.equal((await stranger.checkRecoveryCode(token, code)).status, 429, 'no second try, even the right one');
    // Then the address's texts for the day run out.
    while (sends < 10) {
      // Four codes have been sent by now, three in the loop and one after it, so six more make ten
      // and the next request is refused.
      assert.equal((await stranger.requestRecovery()).status, 200);
      sends += 1;
    }
    assert.deepEqual(await stranger.requestRecovery(), { status: 429, data: { error: sendCapText, retryAfterSeconds: DAY } });
    // The number has a PIN, so this request answers without sending a code and the send cap does
    // not touch it.
    assert.deepEqual(await stranger.startSignUp(), { status: 200, data: { pinExist: true, name: 'Test User' } });

    // None of it holds the owner back.
    assert.equal((await owner.login('1234')).status, 200, 'the owner signs in from another address');
    // The eleventh recovery text to this number still goes out, because the ten before it count
    // against the stranger's address and the number's own cap is higher.
    const recovery = await owner.recoveryCode();
    const verified = await owner.checkRecoveryCode(recovery.token, recovery.code);
    assert.equal(verified.data.verified, true, JSON.stringify(verified));
    assert.equal((await owner.setPin(verified.data.authToken as string, '4321')).status, 200);
    assert.equal((await owner.login('4321')).status, 200);
    assert.equal((await stranger.login('4321')).status, 429, "the stranger's address stays locked");
  });
});

describe('guessing spread over many addresses', () => {
  let server: TestServer;
  before(async () => {
    // Each cap for one address is below the number's: 5 failures against 12, and 2 sends against
    // 5. So the number's caps can only be met by several addresses together.
    server = await startTestServer(
      {},
      { clock: new FakeClock(), env: { TRUST_PROXY: '127.0.0.1', FAILURES_PER_DAY: '5', NUMBER_FAILURES_PER_DAY: '12', CODE_SENDS_PER_DAY: '2', NUMBER_CODE_SENDS_PER_DAY: '5' } },
    );
  });
  after(() => server.close());

  it("meets the number's cap; the owner gets through with a code right at its first try, which clears the lock", async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    const client = clientsOf(server, number);
    // Four addresses: 4 + 4 + 4 wrong PINs reach the number's twelve.
    const answers = [];
    // Four tries stay one short of the address's cap of five, so the 429 at the end can only come
    // from the number: 3 × 4 = 12.
    for (let address = 1; address <= 3; address += 1) {
      for (let i = 0; i < 4; i += 1) answers.push((await client(`203.0.113.${address}`).login('9999')).status);
    }
    assert.deepEqual(answers, [401, 401, 401, 401, 401, 401, 401, 401, 401, 401, 401, 429]);
    // This address has no failures of its own, so its refusal shows that the lock sits on the
    // number.
    const fresh = client('203.0.113.99');
    assert.deepEqual(await fresh.login('9999'), { status: 429, data: { error: lockText, retryAfterSeconds: DAY } }, 'any address now');

    const owner = client('198.51.100.2');
    assert.deepEqual(await owner.login('1234'), { status: 429, data: { error: lockText, retryAfterSeconds: DAY } }, 'the owner too, by PIN');
    // A code's other tries stay locked out; a new code right at its first try goes through.
    const spent = await owner.recoveryCode();
    assert.equal((await owner.checkRecoveryCode(spent.token, otherCode(spent.code))).status, 429);
    assert.equal((await owner.checkRecoveryCode(spent.token, spent.code)).status, 429);
    // This is the owner's second text, the last that the cap of two allows this address for the
    // day.
    const recovery = await owner.recoveryCode();
    const verified = await owner.checkRecoveryCode(recovery.token, recovery.code);
    assert.equal(verified.data.verified, true, JSON.stringify(verified));
    assert.equal((await owner.setPin(verified.data.authToken as string, '4321')).status, 200);
    assert.equal((await owner.login('4321')).status, 200);
    // A 401 in place of the earlier 429 means that a wrong PIN is judged as usual again.
    assert.equal((await fresh.login('9999')).status, 401, "the reset cleared the number's lock");
  });

  it("meets the number's cap of code sends, which one address cannot reach", async () => {
    const number = freshNumber();
    // The number is not signed up, so each accepted start sends a code.
    const client = clientsOf(server, number);
    for (const address of ['203.0.113.1', '203.0.113.2']) {
      assert.equal((await client(address).startSignUp()).status, 200);
      assert.equal((await client(address).startSignUp()).status, 200);
      assert.deepEqual(await client(address).startSignUp(), { status: 429, data: { error: sendCapText, retryAfterSeconds: DAY } });
    }
    // The two addresses sent two texts each and their refused third requests did not count, so
    // this is the fifth send and still passes. The next address has sent nothing, yet meets the
    // number's cap.
    assert.equal((await client('198.51.100.2').startSignUp()).status, 200);
    assert.deepEqual(await client('198.51.100.3').startSignUp(), { status: 429, data: { error: sendCapText, retryAfterSeconds: DAY } });
    // Eight requests were made and three refused, which leaves five texts.
    assert.equal((await codesSentTo(server, number.e164)).length, 5);
  });

  it('refuses settings where one address could use up the number', async () => {
    // Equal caps are refused too: the number's must be above the address's, or one client could
    // lock everybody out. The server fails to start, and the error names the setting.
    await assert.rejects(startTestServer({}, { env: { FAILURES_PER_DAY: '20', NUMBER_FAILURES_PER_DAY: '20' } }), /NUMBER_FAILURES_PER_DAY/);
    await assert.rejects(startTestServer({}, { env: { CODE_SENDS_PER_DAY: '10', NUMBER_CODE_SENDS_PER_DAY: '5' } }), /NUMBER_CODE_SENDS_PER_DAY/);
  });
});
