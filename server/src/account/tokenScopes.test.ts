/*
 * Sends tokens of five kinds to a table of requests and checks that each request refuses the kinds
 * its row does not list. The first two tests walk that table with tokens made by
 * `tokensOfEachKind`; the last two follow a single sign-up authToken until it is spent or lapses.
 * All of them share one server and one fake clock, which only the last test moves, so phone
 * numbers must not repeat between tests.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, latestCodeSentTo, signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';

/**
 * `tokensOfEachKind` returns a record keyed by this type, so a kind added here does not compile
 * until a token is made for it.
 */
type Kind = 'sign-up providerToken' | 'sign-up authToken' | 'recovery providerToken' | 'recovery authToken' | 'access token';

/**
 * The last two tests send this body as well. It is complete and valid, so a refusal there comes
 * from the state of the token.
 */
const profileBody = {
  name: 'Lina',
  userName: '',
  gender: 'female',
  pinCode: '1234',
  pinNumber: '1234',
  isThirteenAbove: true,
  profileImageUrl: '',
};

/** Each token-taking request, with a body it would accept from the right token. */
const requests: Record<string, { method: string; path: string; body?: object; accepts: Kind[] }> = {
  verifyOtp: { method: 'POST', path: '/v1/account/verifyOtp', body: { otp: '0000' }, accepts: ['sign-up providerToken'] },
  'forgetVerifyOtp (check)': {
    method: 'POST',
    path: '/v1/account/forgetPin/VerifyOtp',
    body: { otp: '0000' },
    accepts: ['recovery providerToken'],
  },
  'forgetVerifyOtp (resend)': {
    method: 'POST',
    path: '/v1/account/forgetPin/VerifyOtp?isResent=true',
    body: {},
    accepts: ['recovery providerToken'],
  },
  setPin: { method: 'PUT', path: '/v1/account/forgetPin/setPin', body: { newPin: '1234', confirmPin: '1234' }, accepts: ['recovery authToken'] },
  'user (create)': { method: 'PUT', path: '/v1/user', body: profileBody, accepts: ['sign-up authToken'] },
  getAvatar: { method: 'GET', path: '/v1/user/avatars', accepts: ['sign-up authToken', 'access token'] },
};

describe('token scopes', () => {
  // Kept out here so that the lapse test can move the same clock the server reads.
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  let round = 0;
  /** One token of each kind, on numbers of their own. */
  async function tokensOfEachKind(): Promise<Record<Kind, string>> {
    round += 1;
    // In round 1 the endings give 501110001 to 501110004, in round 2 502110001 and so on. The
    // round must stay a single digit to keep nine digits in all. The numbers written out in the
    // last two tests end in 5 and 6 and so never clash.
    const numberEnding = (n: number) => `50${round}11000${n}`;
    const member = { countryCode: '971', mobileNumber: numberEnding(1) };
    const signedUp = await signUpThroughApi(server, member);
    // This number's code is never entered, so its providerToken is still unspent when it is handed
    // out. The second member goes one step further to get the authToken.
    const recovery = await server.call('POST', '/v1/account/forgetPin/request', { body: member });
    // A second recovery token, verified, for the recovery authToken.
    const other = { countryCode: '971', mobileNumber: numberEnding(2) };
    await signUpThroughApi(server, other);
    const otherRecovery = await server.call('POST', '/v1/account/forgetPin/request', { body: other });
    const otherCode = await latestCodeSentTo(server, `+971${other.mobileNumber}`);
    const recoveryAuth = await server.call('POST', '/v1/account/forgetPin/VerifyOtp', {
      token: otherRecovery.body.data.providerToken,
      body: { otp: otherCode },
    });

    const newcomer = { countryCode: '971', mobileNumber: numberEnding(3) };
    // The same split as for recovery: one newcomer stops at the providerToken, the other enters
    // the code and gets the authToken.
    const signUp = await server.call('POST', '/v1/Account/validateNumber', { body: newcomer });
    const later = { countryCode: '971', mobileNumber: numberEnding(4) };
    const laterStart = await server.call('POST', '/v1/Account/validateNumber', { body: later });
    const laterCode = await latestCodeSentTo(server, `+971${later.mobileNumber}`);
    const signUpAuth = await server.call('POST', '/v1/account/verifyOtp', {
      token: laterStart.body.data.providerToken,
      body: { otp: laterCode },
    });
    return {
      'sign-up providerToken': signUp.body.data.providerToken,
      'sign-up authToken': signUpAuth.body.data.authToken,
      'recovery providerToken': recovery.body.data.providerToken,
      'recovery authToken': recoveryAuth.body.data.authToken,
      'access token': signedUp.accessToken,
    };
  }

  it('refuses every token outside its own scope with 401', async () => {
    const tokens = await tokensOfEachKind();
    for (const [name, request] of Object.entries(requests)) {
      // `Object.entries` types its keys as plain strings, hence the cast back to `Kind`.
      for (const [kind, token] of Object.entries(tokens) as [Kind, string][]) {
        // Accepted pairs are left out because they would act on the token: creating a user, for
        // instance, would spend the sign-up authToken before the later rows use it.
        if (request.accepts.includes(kind)) continue;
        const res = await server.call(request.method, request.path, { token, body: request.body });
        assert.equal(res.body.status, 401, `${name} with a ${kind}`);
        assert.equal(typeof res.body.data.error, 'string');
        // The two code checks also answer `verified: false` when they refuse. The resend row has
        // no `otp` in its body and is not held to that.
        if (request.body && 'otp' in request.body) assert.equal(res.body.data.verified, false, `${name} with a ${kind}`);
      }
    }
  });

  it('the refusals did not spend or void the tokens', async () => {
    // A new set of tokens, so that they have met only the refusals in the loop below before they
    // are used properly.
    const tokens = await tokensOfEachKind();
    for (const request of Object.values(requests)) {
      for (const [kind, token] of Object.entries(tokens) as [Kind, string][]) {
        if (!request.accepts.includes(kind)) await server.call(request.method, request.path, { token, body: request.body });
      }
    }
    // Two of the tokens are then used where they belong. Each would fail here if a refusal
    // elsewhere had used it up.
    assert.equal((await server.call('GET', '/v1/user/avatars', { token: tokens['sign-up authToken'] })).body.status, 200);
    assert.equal(
      (await server.call('PUT', '/v1/account/forgetPin/setPin', { token: tokens['recovery authToken'], body: { newPin: '8642', confirmPin: '8642' } })).body.status,
      200,
    );
  });

  it('spends the sign-up authToken on one profile; the avatars close with it', async () => {
    const start = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '509110005' } });
    const code = await latestCodeSentTo(server, '+971509110005');
    const check = await server.call('POST', '/v1/account/verifyOtp', { token: start.body.data.providerToken, body: { otp: code } });
    const { authToken } = check.body.data;
    assert.equal((await server.call('PUT', '/v1/user', { token: authToken, body: profileBody })).body.status, 200);
    // The first profile spent the token, so an identical request is refused, with a message that
    // sends the user back to verifying the number.
    assert.deepEqual((await server.call('PUT', '/v1/user', { token: authToken, body: profileBody })).body, {
      status: 401,
      data: { error: 'This sign-up step is no longer valid. Please verify your number again.' },
    });
    // The avatars normally accept this kind of token, so the refusal shows that the token itself
    // is finished, not just the profile step.
    assert.equal((await server.call('GET', '/v1/user/avatars', { token: authToken })).body.status, 401);
  });

  it('lets the sign-up authToken lapse after 30 minutes', async () => {
    const start = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '509110006' } });
    const code = await latestCodeSentTo(server, '+971509110006');
    const check = await server.call('POST', '/v1/account/verifyOtp', { token: start.body.data.providerToken, body: { otp: code } });
    // The clock has not moved since the code check, so this is one second before the 30 minutes
    // are up and the token still works. One more second lands exactly on the limit, where it is
    // already refused. Using the token in between does not extend it.
    clock.advance(30 * 60_000 - 1000);
    assert.equal((await server.call('GET', '/v1/user/avatars', { token: check.body.data.authToken })).body.status, 200);
    clock.advance(1000);
    assert.equal((await server.call('GET', '/v1/user/avatars', { token: check.body.data.authToken })).body.status, 401);
    assert.equal((await server.call('PUT', '/v1/user', { token: check.body.data.authToken, body: profileBody })).body.status, 401);
  });
});
