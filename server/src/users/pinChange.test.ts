/*
 * Drives the PIN change endpoint and the PIN login over HTTP against a running test server, and
 * checks refusals, lockouts and what becomes of the account's sessions. Tests of a suite share one
 * server, so each signs up numbers of its own and no wrong-PIN count carries over from one test to
 * the next. Within a test the order of calls matters, because wrong PINs from either endpoint add
 * to one count. The second suite starts its own server with a lower daily cap, so that the cap is
 * reached before the five-failure lock.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';

describe('PIN change', () => {
  let server: TestServer;
  let numberSeed = 0;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The seed grows across the whole suite, so the first call gives 554000001 and the next
  // 554000002. A reused number would bring along the wrong PINs counted for it earlier.
  const freshNumber = () => {
    numberSeed += 1;
    return { countryCode: '971', mobileNumber: `55${String(4000000 + numberSeed)}` };
  };
  const changePin = (token: string | undefined, body: unknown) => server.call('PUT', '/v1/user/pin', { token, body });
  const login = (number: { countryCode: string; mobileNumber: string }, pinNumber: string) =>
    server.call('POST', '/v1/account/login', { body: { ...number, pinNumber, deviceToken: '' } });
  // Tells whether a token still opens a session: 200 while it does, 401 once it has been revoked.
  const profileStatus = async (token: string) => (await server.call('GET', '/v1/user/profile', { token })).body.status;

  // The number is returned beside the token because login identifies the account by number, while
  // a PIN change goes by token.
  async function account(pin = '1357') {
    const number = freshNumber();
    const user = await signUpThroughApi(server, { ...number, pin });
    return { number, user, token: user.accessToken as string };
  }

  // All cases run one after another on the same account. The final one reporting 4 attempts left
  // therefore also proves that the malformed requests before it used up none.
  it('refuses each bad request with a readable error, keeping the PIN', async () => {
    const { number, token } = await account();
    const cases: { name: string; token?: string; body: unknown; status: number; error: string | RegExp }[] = [
      { name: 'no token', token: '', body: { oldPin: '1357', newPin: '2468' }, status: 401, error: /session has ended/ },
      { name: 'an unknown token', token: 'made-up', body: { oldPin: '1357', newPin: '2468' }, status: 401, error: /session has ended/ },
      { name: 'an empty old PIN', body: { oldPin: '', newPin: '2468' }, status: 400, error: 'Please enter your current 4-digit PIN.' },
      { name: 'a three-digit old PIN', body: { oldPin: '135', newPin: '2468' }, status: 400, error: 'Please enter your current 4-digit PIN.' },
      { name: 'an empty new PIN', body: { oldPin: '1357', newPin: '' }, status: 400, error: 'Your new PIN must be exactly 4 digits.' },
      { name: 'a new PIN with letters', body: { oldPin: '1357', newPin: '24a8' }, status: 400, error: 'Your new PIN must be exactly 4 digits.' },
      { name: 'a five-digit new PIN', body: { oldPin: '1357', newPin: '24680' }, status: 400, error: 'Your new PIN must be exactly 4 digits.' },
      { name: 'a PIN as a number', body: { oldPin: 1357, newPin: '2468' }, status: 400, error: '"oldPin" must be string.' },
      { name: 'no new PIN', body: { oldPin: '1357' }, status: 400, error: '"newPin" is required.' },
      { name: 'no body', body: undefined, status: 400, error: /body/ },
      // Last: the only case that counts as a wrong PIN.
      { name: 'a wrong old PIN', body: { oldPin: '0000', newPin: '2468' }, status: 403, error: 'Your current PIN is not correct. 4 attempts left.' },
    ];
    for (const c of cases) {
      // Only a case without a token field falls back to the account's valid token; one that gives
      // its own keeps it, whatever its value.
      const res = await changePin(c.token ?? token, c.body);
      // Refusals travel as HTTP 200 too; the outcome is the status inside the body.
      assert.equal(res.http, 200, c.name);
      assert.equal(res.body.status, c.status, c.name);
      if (typeof c.error === 'string') assert.equal(res.body.data.error, c.error, c.name);
      else assert.match(res.body.data.error, c.error, c.name);
    }
    // The old PIN still logs in, so nothing was changed, and the single counted failure did not
    // lock the account.
    assert.equal((await login(number, '1357')).body.status, 200);
  });

  // Wrong PINs alternate between login and change, and the attempts left run 4, 3, 2, 1 across
  // both. Separate counts would have answered 4 twice.
  it('shares the failure count and the lock with the PIN login', async () => {
    const { number, token } = await account();
    const wrongChange = async () => (await changePin(token, { oldPin: '0000', newPin: '2468' })).body;
    assert.equal((await login(number, '0000')).body.data.error, 'Incorrect PIN. 4 attempts left.');
    assert.equal((await wrongChange()).data.error, 'Your current PIN is not correct. 3 attempts left.');
    assert.equal((await login(number, '0000')).body.data.error, 'Incorrect PIN. 2 attempts left.');
    assert.equal((await wrongChange()).data.error, 'Your current PIN is not correct. 1 attempt left.');
    const fifth = await wrongChange();
    assert.equal(fifth.status, 423);
    assert.equal(fifth.data.error, 'Too many incorrect PINs. Try again in 15 minutes.');
    // Locked, the right PIN opens neither.
    assert.equal((await changePin(token, { oldPin: '1357', newPin: '2468' })).body.status, 423);
    assert.equal((await login(number, '1357')).body.status, 423);
  });

  // Ten wrong PINs race for five attempts. If checking and counting could interleave, several
  // requests would see the same count and more than four would be answered with attempts left. As
  // it must be, 4 get that answer and the other 10 - 4 = 6 get 423.
  it('cannot be outrun by wrong PINs sent at once, with logins among them', async () => {
    const { number, token } = await account();
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => changePin(token, { oldPin: '0000', newPin: '2468' })),
      ...Array.from({ length: 4 }, () => login(number, '0000')),
    ]);
    // Which requests win the race is not fixed, so the statuses are counted and not compared by
    // position.
    const statuses = answers.map((res) => res.body.status);
    // Four wrong PINs are answered with attempts left; from the fifth on, the lock.
    assert.equal(statuses.filter((status) => status === 423).length, 6, JSON.stringify(statuses));
    assert.equal((await changePin(token, { oldPin: '1357', newPin: '2468' })).body.status, 423);
  });

  // Three wrong PINs leave two attempts. Had the successful change not reset the count, the wrong
  // login after it would be the fourth failure and report 1 attempt left instead of 4.
  it('a right current PIN clears the wrong ones counted before', async () => {
    const { number, token } = await account();
    for (let i = 0; i < 3; i += 1) await changePin(token, { oldPin: '0000', newPin: '2468' });
    assert.deepEqual((await changePin(token, { oldPin: '1357', newPin: '2468' })).body, { status: 200, data: {} });
    assert.equal((await login(number, '0000')).body.data.error, 'Incorrect PIN. 4 attempts left.');
  });

  // The time limit only turns a connection that is never closed into a failure instead of a hang.
  it('sets the new PIN and ends every other session, keeping the caller’s', { timeout: 10_000 }, async () => {
    // Resolves once the server has accepted the token and rejects if it refuses. With reconnection
    // off, a failed or closed socket stays that way and cannot reappear among the server's
    // sockets.
    const open = (token: string) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(server.url, { auth: { token }, transports: ['websocket'], reconnection: false });
        socket.on('connect', () => resolve(socket));
        socket.on('connect_error', reject);
      });
    const { number, token } = await account();
    // A second login gives the same account another session, the one the change must end.
    const otherToken = (await login(number, '1357')).body.data.accessToken as string;
    // A different account, to show that only the caller's own sessions are closed.
    const bystander = await account();
    const mine = await open(token);
    const other = await open(otherToken);
    const unrelated = await open(bystander.token);
    try {
      // The listener is attached before the change, since the disconnect can arrive before the
      // HTTP answer; attached afterwards it could miss the event and wait until the timeout.
      const otherClosed = new Promise<string>((resolve) => other.on('disconnect', resolve));
      assert.deepEqual((await changePin(token, { oldPin: '1357', newPin: '2468' })).body, { status: 200, data: {} });
      // This reason means the server closed the socket on purpose; a dropped network connection
      // would report another.
      assert.equal(await otherClosed, 'io server disconnect');
      // The token is revoked as well as the socket closed, so the ended session cannot simply
      // connect again.
      assert.equal(await profileStatus(otherToken), 401);
      assert.equal(await profileStatus(token), 200);
      // Asks the server which sockets it still holds. Both id lists are sorted because the order
      // carries no meaning here.
      const stillOpen = (await server.io.fetchSockets()).map((socket) => socket.id).sort();
      assert.deepEqual(stillOpen, [mine.id, unrelated.id].sort());
      assert.equal(mine.connected, true);
    } finally {
      // Runs after a failed assertion too, so that no client connection outlives the test.
      for (const socket of [mine, other, unrelated]) socket.close();
    }
    assert.equal((await login(number, '1357')).body.status, 401);
    assert.equal((await login(number, '2468')).body.status, 200);
  });
});

describe('PIN change under the daily failure cap', () => {
  let server: TestServer;
  before(async () => {
    // A cap of three lies below the five wrong PINs that bring the short lock, so the failures
    // here can only reach the daily one.
    server = await startTestServer({}, { env: { FAILURES_PER_DAY: '3' } });
  });
  after(() => server.close());

  // The failures go change, login, change. The third one locks only if the login in the middle was
  // added to the same count.
  it('counts wrong current PINs with wrong logins, and then refuses both for hours', async () => {
    const number = { countryCode: '971', mobileNumber: '554999001' };
    const user = await signUpThroughApi(server, { ...number, pin: '1357' });
    const wrongChange = () => server.call('PUT', '/v1/user/pin', { token: user.accessToken, body: { oldPin: '9999', newPin: '2468' } });
    assert.equal((await wrongChange()).body.status, 403);
    const wrongLogin = await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: '9999', deviceToken: '' } });
    assert.equal(wrongLogin.body.status, 401);
    const third = await wrongChange();
    assert.equal(third.body.status, 429, 'the third failure of the day locks');
    assert.equal(typeof third.body.data.retryAfterSeconds, 'number');
    const rightChange = await server.call('PUT', '/v1/user/pin', { token: user.accessToken, body: { oldPin: '1357', newPin: '2468' } });
    assert.equal(rightChange.body.status, 429, 'even the right PIN waits for the lock');
    // The wait is told in hours, which sets this lock apart from the 15-minute one.
    assert.match(rightChange.body.data.error, /hours?/);
  });
});
