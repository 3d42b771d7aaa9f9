/*
 * Tests the life of a one-time code through the account routes: sending, checking, replacing, and
 * the waits between sends. Each suite starts its own server on a fake clock, and a test moves that
 * clock to reach an exact limit. The usual path is to ask for a code, take the token from the
 * answer and the code from what the server sent, then check the two together. Tests of
 * simultaneous requests call `checkCode` and `sendNewCode` directly. A suite's tests share its
 * clock and database, so each one takes a fresh number and counts time from its own first send.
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
import type { Refusal } from '../http/envelope';
import { checkCode } from './codeCheck';
import { sendNewCode } from './codeDelivery';

const MINUTE = 60_000;

/**
 * Shared by the three suites, so a number is not handed out twice in one run.
 */
let numberSeed = 0;
/** A fresh Emirates mobile number for each test, so counters never carry over. */
function freshNumber() {
  numberSeed += 1;
  // The seed fills the last seven digits: the first call gives 1000001, so the mobile number is
  // '561000001' and `e164` is '+971561000001'.
  const mobileNumber = `56${String(1000000 + numberSeed).slice(-7)}`;
  return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
}

describe('sign-up codes', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  // Asks for a code and returns what a check needs. The token comes from the answer, but the code
  // has to be read from the messages sent to the number, so it must be fetched before another send
  // makes a newer one the latest.
  async function startSignUp() {
    const number = freshNumber();
    const res = await server.call('POST', '/v1/Account/validateNumber', { body: number });
    // The outcome is read from the `status` field of the body, as in the other tests here, not
    // from the HTTP status line.
    assert.equal(res.body.status, 200);
    return { ...number, token: res.body.data.providerToken as string, code: await latestCodeSentTo(server, number.e164) };
  }
  // `otp` is `unknown` so that a test can also send a value of the wrong type.
  const verify = (token: string, otp: unknown) => server.call('POST', '/v1/account/verifyOtp', { token, body: { otp } });

  it('sends four-digit codes drawn at random', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 8; i += 1) codes.add((await startSignUp()).code);
    assert.ok([...codes].every((code) => /^[0-9]{4}$/.test(code)));
    // Eight equal codes would be a chance of one in 10,000 to the seventh power, so this fails in
    // practice only when the codes are not random.
    assert.ok(codes.size > 1);
  });

  it('works once: the same code again is refused', async () => {
    const signUp = await startSignUp();
    assert.equal((await verify(signUp.token, signUp.code)).body.data.verified, true);
    const again = await verify(signUp.token, signUp.code);
    assert.deepEqual(again.body, {
      status: 400,
      data: { verified: false, codeSpent: true, error: 'This code has already been used. Please ask for a new code.' },
    });
  });

  it('expires ten minutes after it was sent', async () => {
    // Two codes are needed because a successful check uses one up. Both are sent at the same clock
    // time: `early` passes at 9:59, and `late` is refused at exactly 10:00, so the limit itself
    // already counts as expired.
    const early = await startSignUp();
    const late = await startSignUp();
    clock.advance(10 * MINUTE - 1000);
    assert.equal((await verify(early.token, early.code)).body.data.verified, true);
    clock.advance(1000);
    const res = await verify(late.token, late.code);
    assert.deepEqual(res.body, {
      status: 400,
      data: { verified: false, codeSpent: true, error: 'This code has expired. Please ask for a new code.' },
    });
  });

  it('refuses a code token past its own hour of life, whatever its code says', async () => {
    const signUp = await startSignUp();
    // At 59:59 the token is still accepted and the answer is about the code, with status 400
    // elsewhere for the same error. At 60:00 the token itself is refused, which gives 401 and
    // another message.
    clock.advance(60 * MINUTE - 1000);
    assert.match((await verify(signUp.token, signUp.code)).body.data.error, /expired/, 'the code has run out, the token not yet');
    clock.advance(1000);
    assert.deepEqual((await verify(signUp.token, signUp.code)).body, {
      status: 401,
      data: { verified: false, error: 'This verification is no longer valid. Please start again.', codeSpent: true },
    });
  });

  it('counts wrong tries down and is void after the fifth, even for the right code', async () => {
    const signUp = await startSignUp();
    const wrong = otherCode(signUp.code);
    const errors: string[] = [];
    const spent: unknown[] = [];
    // Five tries match `MAX_WRONG_TRIES`: the first leaves 5 - 1 = 4, the fourth leaves one, and
    // the fifth voids the challenge in the same call that counts it.
    for (let i = 0; i < 5; i += 1) {
      const res = await verify(signUp.token, wrong);
      assert.equal(res.body.status, 400);
      assert.equal(res.body.data.verified, false);
      errors.push(res.body.data.error);
      spent.push(res.body.data.codeSpent);
    }
    assert.deepEqual(errors, [
      'That code is not right. 4 tries left.',
      'That code is not right. 3 tries left.',
      'That code is not right. 2 tries left.',
      'That code is not right. 1 try left.',
      'That code is not right, and that was the last try. Please ask for a new code.',
    ]);
    // Only the last wrong try leaves the code unable to pass.
    assert.deepEqual(spent, [undefined, undefined, undefined, undefined, true]);
    // The message differs from that of the fifth try: this check finds a challenge that is already
    // void, so the right code is not accepted.
    const right = await verify(signUp.token, signUp.code);
    assert.deepEqual(right.body.data, { verified: false, codeSpent: true, error: 'Too many wrong tries. Please ask for a new code.' });
  });

  // Called below the HTTP layer, so that the checks and sends start together.
  const checkAtOnce = (token: string, otp: string, times: number) =>
    Promise.all(
      Array.from({ length: times }, () =>
        checkCode(server, 'sign-up', token, otp, '127.0.0.1').then(
          () => 'verified',
          (refusal: Refusal) => refusal.userMessage,
        ),
      ),
    );

  it('takes checks of one code in turn when they arrive at once', async () => {
    // Six checks compete for five tries. Taken in turn, they see 4, 3, 2, 1 and 0 tries left, and
    // the sixth finds the challenge void. Two checks working from the same state would repeat a
    // message. The answers are sorted because the order in which they finish is not part of the
    // rule.
    const wrongAtOnce = await startSignUp();
    assert.deepEqual((await checkAtOnce(wrongAtOnce.token, otherCode(wrongAtOnce.code), 6)).sort(), [
      'That code is not right, and that was the last try. Please ask for a new code.',
      'That code is not right. 1 try left.',
      'That code is not right. 2 tries left.',
      'That code is not right. 3 tries left.',
      'That code is not right. 4 tries left.',
      'Too many wrong tries. Please ask for a new code.',
    ]);

    // With the right code, the first check to get its turn marks the challenge used, and the other
    // two must see that mark. Without turns, more than one could be verified by a single code.
    const rightAtOnce = await startSignUp();
    assert.deepEqual((await checkAtOnce(rightAtOnce.token, rightAtOnce.code, 3)).sort(), [
      'This code has already been used. Please ask for a new code.',
      'This code has already been used. Please ask for a new code.',
      'verified',
    ]);
  });

  it('leaves one code open when sends to one number arrive at once', async () => {
    const number = freshNumber();
    const mobile = { e164: number.e164, countryCode: number.countryCode, mobileNo: number.mobileNumber };
    // None of the three sends may be refused here, since `Promise.all` would reject. Each must
    // therefore void what the one before it left open, in both tables queried below.
    await Promise.all([1, 2, 3].map(() => sendNewCode(server, 'sign-up', mobile, { log: server.app.log, ip: '127.0.0.1' })));
    const open = await server.db
      .selectFrom('code_challenges')
      .select('id')
      .where('e164', '=', number.e164)
      .where('voided_at', 'is', null)
      .execute();
    assert.equal(open.length, 1);
    const liveTokens = await server.db
      .selectFrom('scoped_tokens')
      .select('id')
      .where('e164', '=', number.e164)
      .where('voided_at', 'is', null)
      .execute();
    assert.equal(liveTokens.length, 1);
  });

  it('does not count a code that is not four digits as a try', async () => {
    const signUp = await startSignUp();
    // Malformed input is answered without `codeSpent`, because the code can still pass. The wrong
    // but well-formed code afterwards reports 4 tries left, which shows that these four inputs
    // used up none.
    for (const otp of ['12', '12345', 'abcd', '']) {
      const res = await verify(signUp.token, otp);
      assert.deepEqual(res.body.data, { verified: false, error: 'Please enter the 4-digit code.' });
    }
    const wrong = await verify(signUp.token, otherCode(signUp.code));
    assert.equal(wrong.body.data.error, 'That code is not right. 4 tries left.');
  });

  it('refuses a code sent as a JSON number', async () => {
    const signUp = await startSignUp();
    // A number would lose leading zeros: '0042' becomes 42. The request is turned down for its
    // type instead of being converted, and the same code sent as a string still passes afterwards.
    const res = await verify(signUp.token, Number(signUp.code));
    assert.equal(res.body.status, 400);
    assert.match(res.body.data.error, /"otp" must be string/);
    assert.equal((await verify(signUp.token, signUp.code)).body.data.verified, true);
  });

  it('voids the earlier code and token when the number is checked again', async () => {
    const first = await startSignUp();
    // Asking again for the same number issues a second token and code, and voids the first pair.
    const again = await server.call('POST', '/v1/Account/validateNumber', { body: first });
    const second = { token: again.body.data.providerToken, code: await latestCodeSentTo(server, first.e164) };
    const replaced = 'This code was replaced by a newer one. Please use the latest code or ask for a new one.';
    assert.deepEqual((await verify(first.token, first.code)).body.data, { verified: false, codeSpent: true, error: replaced });
    // Both codes are random, so one time in ten thousand they are equal. The old code would then
    // rightly pass with the new token and use it up, and the last check would fail. When they
    // differ, this is one wrong try of five, so the right code still works below.
    if (first.code !== second.code) {
      assert.equal((await verify(second.token, first.code)).body.data.verified, false, 'the old code is not bound to the new token');
    }
    assert.equal((await verify(second.token, second.code)).body.data.verified, true);
  });

  it('refuses an unknown token with 401', async () => {
    // A missing token and an invented one get the same answer, so the caller cannot tell the two
    // cases apart.
    for (const token of [undefined, 'made-up']) {
      const res = await server.call('POST', '/v1/account/verifyOtp', { token, body: { otp: '1234' } });
      assert.deepEqual(res.body, {
        status: 401,
        data: { verified: false, codeSpent: true, error: 'This verification is no longer valid. Please start again.' },
      });
    }
  });
});

describe('recovery codes and resends', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  // Recovery needs an existing account, so the number is signed up first. That already sends one
  // code, which is why the code is read only after the recovery request.
  async function startRecovery() {
    const number = freshNumber();
    await signUpThroughApi(server, number);
    const res = await server.call('POST', '/v1/account/forgetPin/request', { body: number });
    assert.equal(res.body.data.isExist, true);
    return { ...number, token: res.body.data.providerToken as string, code: await latestCodeSentTo(server, number.e164) };
  }
  const check = (token: string, otp: string) =>
    server.call('POST', '/v1/account/forgetPin/VerifyOtp', { token, body: { otp } });
  // A resend uses the same route as a check; the `isResent=true` query tells them apart. The body
  // is empty because the token alone says which number the code goes to.
  const resend = (token: string) =>
    server.call('POST', '/v1/account/forgetPin/VerifyOtp?isResent=true', { token, body: {} });

  it('a resend sends a new code with a new token, and voids the old code and token', async () => {
    const recovery = await startRecovery();
    const res = await resend(recovery.token);
    assert.equal(res.body.status, 200);
    assert.deepEqual(Object.keys(res.body.data).sort(), ['resendAfterSeconds', 'verificationToken']);
    const next = { token: res.body.data.verificationToken as string, code: await latestCodeSentTo(server, recovery.e164) };
    assert.notEqual(next.token, recovery.token);
    assert.equal((await codesSentTo(server, recovery.e164)).length, 3, 'sign-up, request, resend');

    // The replaced token is treated differently by the two actions: a check answers 400 and says
    // that the code was replaced, while a resend answers 401.
    const oldCheck = await check(recovery.token, recovery.code);
    assert.equal(oldCheck.body.status, 400);
    assert.equal(oldCheck.body.data.verified, false);
    assert.match(oldCheck.body.data.error, /replaced by a newer one/);
    assert.equal((await resend(recovery.token)).body.status, 401, 'the old token cannot ask for more codes');

    const done = await check(next.token, next.code);
    assert.equal(done.body.data.verified, true);
    assert.equal(typeof done.body.data.authToken, 'string');
  });

  it('two resends in a row: the second goes with the first one’s token', async () => {
    const recovery = await startRecovery();
    const first = await resend(recovery.token);
    const second = await resend(first.body.data.verificationToken);
    assert.equal(second.body.status, 200);
    const code = await latestCodeSentTo(server, recovery.e164);
    // The latest code is paired with the first resend's token, which the second resend has voided.
    // A right code therefore fails unless it comes with the token issued alongside it.
    assert.equal((await check(first.body.data.verificationToken, code)).body.status, 400);
    assert.equal((await check(second.body.data.verificationToken, code)).body.data.verified, true);
  });

  it('resends after the code has expired or run out of tries', async () => {
    const expired = await startRecovery();
    // Eleven minutes is past the code's ten but well within the token's hour, so the token can
    // still ask for a new code.
    clock.advance(11 * MINUTE);
    const late = await check(expired.token, expired.code);
    assert.match(late.body.data.error, /expired/);
    assert.equal(late.body.data.codeSpent, true);
    const afterExpiry = await resend(expired.token);
    assert.equal(afterExpiry.body.status, 200);

    const spent = await startRecovery();
    const flags: unknown[] = [];
    // Five wrong tries void the code but not the token's right to a resend. The new challenge
    // starts its own count, so its code passes at once.
    for (let i = 0; i < 5; i += 1) flags.push((await check(spent.token, otherCode(spent.code))).body.data.codeSpent);
    assert.deepEqual(flags, [undefined, undefined, undefined, undefined, true]);
    const afterTries = await resend(spent.token);
    assert.equal(afterTries.body.status, 200);
    const code = await latestCodeSentTo(server, spent.e164);
    assert.equal((await check(afterTries.body.data.verificationToken, code)).body.data.verified, true);
  });

  it('refuses a resend without a live recovery token', async () => {
    const recovery = await startRecovery();
    const done = await check(recovery.token, recovery.code);
    assert.equal(done.body.data.verified, true);
    // The four cases are no token, an unknown one, the recovery token after its successful check,
    // and the `authToken` that check returned, which is for a later step and cannot ask for codes.
    for (const token of [undefined, 'made-up', recovery.token, done.body.data.authToken]) {
      const res = await resend(token);
      assert.equal(res.body.status, 401);
      assert.equal(typeof res.body.data.error, 'string');
    }
  });

  it('asks for the code when the check form comes without one', async () => {
    const recovery = await startRecovery();
    const res = await server.call('POST', '/v1/account/forgetPin/VerifyOtp', { token: recovery.token, body: {} });
    assert.equal(res.body.status, 400);
    assert.equal(res.body.data.verified, false);
    // The missing field is reported in the form's usual shape, with `verified: false` beside the
    // error.
    assert.match(res.body.data.error, /"otp" is required/);
  });
});

describe('waits between codes to one number', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    // The waits are in seconds: 60 after the first send and 120 after the second. Later sends go
    // on using the last entry.
    server = await startTestServer({ otpResendWaits: [60, 120] }, { clock });
  });
  after(() => server.close());

  const ask = (number: { countryCode: string; mobileNumber: string }) =>
    server.call('POST', '/v1/Account/validateNumber', { body: number });

  it('refuses early sends with 429 and the wait in words, then lets them through', async () => {
    const number = freshNumber();
    // Each advance counts from the step before, so the steps happen at 0, 0, 15, 60, 61, 180 and
    // 240 seconds. The send at 60 shows that a wait is over at its exact end. At 61 there are 119
    // seconds left, which the text rounds up to 2 minutes while `retryAfterSeconds` stays exact.
    // The send at 180 repeats the 120 wait. Refused requests do not lengthen the wait: at 15
    // seconds, 45 are left of the original 60.
    const steps: { advanceSeconds: number; status: number; resendAfterSeconds?: number; retryAfterSeconds?: number; error?: string }[] = [
      { advanceSeconds: 0, status: 200, resendAfterSeconds: 60 },
      { advanceSeconds: 0, status: 429, retryAfterSeconds: 60, error: 'Please wait 1 minute before asking for a new code.' },
      { advanceSeconds: 15, status: 429, retryAfterSeconds: 45, error: 'Please wait 45 seconds before asking for a new code.' },
      { advanceSeconds: 45, status: 200, resendAfterSeconds: 120 },
      { advanceSeconds: 1, status: 429, retryAfterSeconds: 119, error: 'Please wait 2 minutes before asking for a new code.' },
      { advanceSeconds: 119, status: 200, resendAfterSeconds: 120 },
      { advanceSeconds: 60, status: 429, retryAfterSeconds: 60, error: 'Please wait 1 minute before asking for a new code.' },
    ];
    for (const [index, step] of steps.entries()) {
      clock.advance(step.advanceSeconds * 1000);
      const res = await ask(number);
      assert.equal(res.body.status, step.status, `step ${index}`);
      if (step.status === 200) assert.equal(res.body.data.resendAfterSeconds, step.resendAfterSeconds, `step ${index}`);
      else assert.deepEqual(res.body.data, { error: step.error, retryAfterSeconds: step.retryAfterSeconds }, `step ${index}`);
    }
    // Only the three steps with status 200 sent a message.
    assert.equal((await codesSentTo(server, number.e164)).length, 3);
  });

  it('lets one of the sends that arrive at once through', async () => {
    const number = freshNumber();
    const mobile = { e164: number.e164, countryCode: number.countryCode, mobileNo: number.mobileNumber };
    // The sends must see each other's result: if all four read the time of the last send before
    // any was recorded, all four would pass. Refusals are turned into their status, so that
    // `Promise.all` waits for every outcome.
    const outcomes = await Promise.all(
      [1, 2, 3, 4].map(() =>
        sendNewCode(server, 'sign-up', mobile, { log: server.app.log, ip: '127.0.0.1' }).then(
          () => 200,
          (refusal: Refusal) => refusal.status,
        ),
      ),
    );
    assert.deepEqual(outcomes.sort(), [200, 429, 429, 429]);
    assert.equal((await codesSentTo(server, number.e164)).length, 1);
  });

  it('keeps the earlier code working while a send is refused', async () => {
    const number = freshNumber();
    const first = await ask(number);
    // The refusal has to come before the earlier code is voided; otherwise the user would be left
    // with no working code until the wait is over.
    assert.equal((await ask(number)).body.status, 429);
    const code = await latestCodeSentTo(server, number.e164);
    const res = await server.call('POST', '/v1/account/verifyOtp', { token: first.body.data.providerToken, body: { otp: code } });
    assert.equal(res.body.data.verified, true);
  });

  it('counts each number on its own', async () => {
    const one = freshNumber();
    const two = freshNumber();
    assert.equal((await ask(one)).body.status, 200);
    assert.equal((await ask(two)).body.status, 200);
    // The first number is still waiting after the second one's send, so a send to one neither
    // starts nor clears the wait of the other.
    assert.equal((await ask(one)).body.status, 429);
  });

  it('starts again after a successful code check', async () => {
    const number = freshNumber();
    const first = await ask(number);
    const code = await latestCodeSentTo(server, number.e164);
    await server.call('POST', '/v1/account/verifyOtp', { token: first.body.data.providerToken, body: { otp: code } });
    // The clock has not moved, so without the successful check this request would get 429. A wait
    // of 60 and not 120 shows that the count of sends went back to the start as well.
    const next = await ask(number);
    assert.equal(next.body.status, 200);
    assert.equal(next.body.data.resendAfterSeconds, 60);
  });

  it('starts again after a day without sends', async () => {
    const number = freshNumber();
    await ask(number);
    // The second send, exactly 60 seconds after the first, moves the number on to the 120 second
    // wait. Only then does the 60 after a day's pause prove a reset; without it the answer would
    // be 120.
    clock.advance(60_000);
    await ask(number);
    clock.advance(24 * 60 * MINUTE);
    const next = await ask(number);
    assert.equal(next.body.data.resendAfterSeconds, 60);
  });

  it('applies to recovery resends too', async () => {
    const number = freshNumber();
    await signUpThroughApi(server, number);
    const request = await server.call('POST', '/v1/account/forgetPin/request', { body: number });
    // Signing up has already sent a code to this number, yet the request passes at once and starts
    // from the first wait.
    assert.equal(request.body.data.resendAfterSeconds, 60);
    const res = await server.call('POST', '/v1/account/forgetPin/VerifyOtp?isResent=true', {
      token: request.body.data.providerToken,
      body: {},
    });
    assert.deepEqual(res.body, {
      status: 429,
      data: { error: 'Please wait 1 minute before asking for a new code.', retryAfterSeconds: 60 },
    });
    // The same token is used again after the full wait. This send is the second since the request,
    // counting the request itself, so the next wait is 120.
    clock.advance(60_000);
    const later = await server.call('POST', '/v1/account/forgetPin/VerifyOtp?isResent=true', {
      token: request.body.data.providerToken,
      body: {},
    });
    assert.equal(later.body.status, 200, 'a refused resend leaves the token current');
    assert.equal(later.body.data.resendAfterSeconds, 120);
  });
});
