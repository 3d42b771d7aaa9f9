/*
 * Drives the daily caps through the HTTP API, with limits set low by environment variables so that
 * a few requests reach them. Each suite runs one server for its tests, and each test takes a fresh
 * number, because counts are kept per number and would otherwise carry over. Where a suite passes
 * a fake clock, time moves only through `advance`, which lets the tests compare exact waits. That
 * clock is shared by the suite's tests and not set back between them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  FakeClock,
  codesSentTo,
  latestCodeSentTo,
  otherCode,
  signUpThroughApi,
  startTestServer,
  type TestServer,
} from '../../test/harness';
import type { SmsSender } from '../sms/smsSender';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let numberSeed = 0;
/**
 * Gives a new number at each call: the first has seed 1, so 1000001 becomes mobile number
 * 551000001 and E.164 +971551000001.
 */
function freshNumber() {
  numberSeed += 1;
  const mobileNumber = `55${String(1000000 + numberSeed).slice(-7)}`;
  return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
}
const numberOf = ({ countryCode, mobileNumber }: { countryCode: string; mobileNumber: string }) => ({ countryCode, mobileNumber });

const sendCapReached = (words: string, retryAfterSeconds: number) => ({
  status: 429,
  data: { error: `Too many codes were sent to this number today. Please try again in ${words}.`, retryAfterSeconds },
});

describe('the daily cap on code sends', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock, env: { CODE_SENDS_PER_DAY: '3' } });
  });
  after(() => server.close());

  const startSignUp = (number: { countryCode: string; mobileNumber: string }) =>
    server.call('POST', '/v1/Account/validateNumber', { body: numberOf(number) });

  it('refuses a fourth code to one number within a day, says when to try again, and sends once the day is over', async () => {
    const number = freshNumber();
    for (let i = 0; i < 3; i += 1) assert.equal((await startSignUp(number)).body.status, 200);
    // All four requests fall at the same fake instant, so the window opened by the first still has
    // its full 24 hours to run.
    assert.deepEqual((await startSignUp(number)).body, sendCapReached('24 hours', 24 * 3600));
    // The refusal is thrown in the transaction that comes before the text, so no fourth message
    // goes out.
    assert.equal((await codesSentTo(server, number.e164)).length, 3);
    assert.equal((await startSignUp(freshNumber())).body.status, 200, 'another number is not held back');

    clock.advance(23 * HOUR + 30 * MINUTE);
    assert.deepEqual((await startSignUp(number)).body, sendCapReached('30 minutes', 1800));
    // Now exactly 24 hours after the first send; a window counts only while the time is before its
    // end, so the count starts again here.
    clock.advance(30 * MINUTE);
    assert.equal((await startSignUp(number)).body.status, 200);
  });

  it('counts sign-up and recovery codes together, and a right code does not clear the count', async () => {
    const number = freshNumber();
    // Signing up sends the first of the day's three codes; the two recovery requests below use the
    // others, and the last one is refused. A right code clears the number's resend record but
    // leaves this count alone.
    await signUpThroughApi(server, { ...number, pin: '1234' });
    const recover = () => server.call('POST', '/v1/account/forgetPin/request', { body: numberOf(number) });
    const first = await recover();
    assert.equal(first.body.status, 200);
    const verified = await server.call('POST', '/v1/account/forgetPin/VerifyOtp', {
      token: first.body.data.providerToken,
      body: { otp: await latestCodeSentTo(server, number.e164) },
    });
    assert.equal(verified.body.data.verified, true);
    assert.equal((await recover()).body.status, 200);
    assert.deepEqual((await recover()).body, sendCapReached('24 hours', 24 * 3600));
  });
});

describe('a code that could not be sent', () => {
  // Read at each send, so the test can repair the gateway halfway without a new server.
  let failing = true;
  const provider: SmsSender = {
    async send() {
      if (failing) throw new Error('gateway down');
    },
  };
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { sms: provider, env: { CODE_SENDS_PER_DAY: '1' } });
  });
  after(() => server.close());

  it('does not use up the day', async () => {
    const number = numberOf(freshNumber());
    assert.equal((await server.call('POST', '/v1/Account/validateNumber', { body: number })).body.status, 503);
    failing = false;
    assert.equal((await server.call('POST', '/v1/Account/validateNumber', { body: number })).body.status, 200);
    // The failed send was counted and then taken back, 1 to 0, so the second request could raise
    // it to 1; this third one meets the cap of 1.
    assert.equal((await server.call('POST', '/v1/Account/validateNumber', { body: number })).body.status, 429);
  });
});

describe('the daily cap on wrong PINs and codes', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock, env: { FAILURES_PER_DAY: '6', FAILURE_LOCK_HOURS: '12' } });
  });
  after(() => server.close());

  const login = (number: { countryCode: string; mobileNumber: string }, pinNumber: string) =>
    server.call('POST', '/v1/account/login', { body: { ...numberOf(number), pinNumber } });
  const requestRecovery = (number: { countryCode: string; mobileNumber: string }) =>
    server.call('POST', '/v1/account/forgetPin/request', { body: numberOf(number) });
  const checkRecoveryCode = (token: string, otp: string) =>
    server.call('POST', '/v1/account/forgetPin/VerifyOtp', { token, body: { otp } });
  // The lock's data as login answers it; a code check adds `verified: false` to the same fields.
  const locked = (words: string, retryAfterSeconds: number) => ({
    error: `Too many wrong PINs and codes for this number. Please try again in ${words}.`,
    retryAfterSeconds,
  });

  it('counts PINs and codes together; the last of the day locks login and code checks for hours', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    // Stops at four because a fifth wrong PIN in a row brings the short PIN lock (423). The two
    // wrong codes below are failures five and six.
    for (let i = 0; i < 4; i += 1) assert.equal((await login(number, '9999')).body.status, 401);
    const recovery = await requestRecovery(number);
    const token = recovery.body.data.providerToken as string;
    const code = await latestCodeSentTo(server, number.e164);
    assert.equal((await checkRecoveryCode(token, otherCode(code))).body.data.error, 'That code is not right. 4 tries left.');

    // The sixth failure starts the lock, and its text replaces the count of tries left. The code
    // itself has tries left, so the answer carries no `codeSpent`.
    assert.deepEqual((await checkRecoveryCode(token, otherCode(code))).body, {
      status: 429,
      data: { verified: false, ...locked('12 hours', 12 * 3600) },
    });
    assert.deepEqual((await login(number, '1234')).body, { status: 429, data: locked('12 hours', 12 * 3600) });
    // Even the right code is refused: this challenge already has a wrong try, so it no longer
    // passes the lock as a first try.
    assert.deepEqual((await checkRecoveryCode(token, code)).body, { status: 429, data: { verified: false, ...locked('12 hours', 12 * 3600) } });
    // Codes still go out, within their own caps: a code entered right at its first try is the owner's way through.
    assert.equal((await requestRecovery(number)).body.status, 200);

    clock.advance(11 * HOUR + 30 * MINUTE);
    assert.deepEqual((await login(number, '1234')).body, { status: 429, data: locked('30 minutes', 1800) });
    clock.advance(30 * MINUTE);
    assert.equal((await login(number, '1234')).body.status, 200);
    // An ended lock drops the whole count, though the first failure is only 12 hours old. Had the
    // six been kept, this wrong PIN would lock again.
    assert.equal((await login(number, '9999')).body.data.error, 'Incorrect PIN. 4 attempts left.', 'a new day starts from nothing');
  });

  it('keeps counting through the short PIN lock, and answers a number without an account the same way', async () => {
    const known = freshNumber();
    await signUpThroughApi(server, { ...known, pin: '1234' });
    const unknown = freshNumber();
    const answers = async (number: { countryCode: string; mobileNumber: string }) => {
      const seen = [];
      for (let i = 0; i < 5; i += 1) seen.push((await login(number, '9999')).body);
      // Lets the short PIN lock from the fifth try run out, so that the sixth answer shows the
      // daily lock instead.
      clock.advance(15 * MINUTE);
      seen.push((await login(number, '9999')).body);
      return seen;
    };
    const expected = await answers(known);
    assert.equal(expected[4].status, 423);
    assert.deepEqual(expected[5], { status: 429, data: locked('12 hours', 12 * 3600) });
    // Whole bodies are compared, so login does not reveal whether a number has an account. They
    // can match although this run starts 15 minutes later, since the waits are told as time left.
    assert.deepEqual(await answers(unknown), expected);
  });

  it('does not count right PINs, and forgets failures once their day is over', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, { ...number, pin: '1234' });
    // Leaves the count at five, one below the cap. Each right PIN is counted before it is compared
    // and then taken back: the first goes 4 to 5 to 4, and the last goes 5 to 6, which sets a lock
    // that the take-back clears again.
    const fiveFailures = async () => {
      for (let i = 0; i < 4; i += 1) await login(number, '9999');
      assert.equal((await login(number, '1234')).body.status, 200);
      assert.equal((await login(number, '9999')).body.status, 401);
      assert.equal((await login(number, '1234')).body.status, 200);
    };
    await fiveFailures();
    // Ends the first window. Without a fresh count, the first wrong PIN of the second round would
    // be the sixth and answer 429.
    clock.advance(24 * HOUR);
    await fiveFailures();
    assert.equal((await login(number, '9999')).body.status, 429, 'the sixth of the new day locks');
  });
});
