/*
 * Checks the request limit on the account routes: one budget per client address, shared by those
 * routes, and a 429 envelope that tells the wait once it is spent. The first suite keeps one
 * server for its tests, so each test uses addresses of its own to start with an unspent budget.
 * The second counts the address forwarded by a trusted proxy. The last sends a broken chunked body
 * and looks through the log for errors.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseRawAnswer, rawExchange, startTestServer, type TestServer } from '../../test/harness';

const number = { countryCode: '971', mobileNumber: '501112233' };

/** The account requests an app sends, each of them counted. */
const accountRequests = [
  { url: '/v1/Account/validateNumber', payload: number },
  { url: '/v1/account/login', payload: { ...number, pinNumber: '1234' } },
  { url: '/v1/account/verifyOtp', payload: { otp: '1234' } },
  { url: '/v1/account/forgetPin/request', payload: number },
];

/**
 * Returns a boolean instead of asserting, so that callers can check both outcomes. The wait must
 * lie between 1 and the window: for a window of 600, a wait of 600 passes while 0 or 601 does not.
 */
function isTooMany(body: { status: number; data: { error?: string; retryAfterSeconds?: number } }, windowSeconds: number): boolean {
  const { status, data } = body;
  return (
    status === 429 &&
    /^Too many requests from your network\. Please try again in [0-9]+ (seconds?|minutes?)\.$/.test(data.error ?? '') &&
    typeof data.retryAfterSeconds === 'number' &&
    data.retryAfterSeconds >= 1 &&
    data.retryAfterSeconds <= windowSeconds
  );
}

describe('the per-address limit on the account routes', () => {
  let server: TestServer;
  before(async () => {
    // The limit equals the number of entries in `accountRequests`, so one round through them
    // spends the budget exactly.
    server = await startTestServer({}, { env: { CLIENT_RATE_LIMIT: '4', CLIENT_RATE_WINDOW_SECONDS: '600' } });
  });
  after(() => server.close());

  // Injected requests can claim any remote address, which lets one test process act as several
  // clients.
  const post = (url: string, payload: unknown, from: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
    server.app
      .inject({ method: 'POST', url, payload: payload as object, remoteAddress: from.remoteAddress, headers: from.headers })
      .then((res) => res.json());

  it('shares one budget over all the account routes, then refuses with the wait', async () => {
    const from = { remoteAddress: '203.0.113.10' };
    for (const request of accountRequests) {
      // Only the rate limit answer is ruled out here; a route may still refuse the request for
      // reasons of its own.
      assert.ok(!isTooMany(await post(request.url, request.payload, from), 600), request.url);
    }
    // Each route has been called just once so far, so a refusal on all four shows that the count
    // is shared between them.
    for (const request of accountRequests) {
      assert.ok(isTooMany(await post(request.url, request.payload, from), 600), request.url);
    }
    // Refused before the body is read: even a malformed one gets the same answer.
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/v1/account/login',
      remoteAddress: from.remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: '{"countryCode":',
    });
    assert.ok(isTooMany(malformed.json(), 600));
  });

  it('counts each address on its own and leaves the other routes alone', async () => {
    const from = { remoteAddress: '203.0.113.20' };
    // Five requests already exceed the limit of 4, so the next one from this address must be
    // refused, while a neighbouring address still gets through.
    for (let i = 0; i < 5; i += 1) await post('/v1/Account/validateNumber', number, from);
    assert.ok(isTooMany(await post('/v1/Account/validateNumber', number, from), 600));
    assert.ok(!isTooMany(await post('/v1/Account/validateNumber', number, { remoteAddress: '203.0.113.21' }), 600));
    const legal = await server.app.inject({ method: 'GET', url: '/v1/getEndUSerLicence', remoteAddress: from.remoteAddress });
    assert.equal(legal.json().status, 200);
  });

  it('trusts no forwarding header unless told to', async () => {
    const from = (forwarded: string) => ({ remoteAddress: '203.0.113.30', headers: { 'x-forwarded-for': forwarded } });
    // The forwarded address changes with every request but the connection's address does not. All
    // four count against the latter, so the fifth is refused whatever its header says.
    for (let i = 0; i < 4; i += 1) await post('/v1/Account/validateNumber', number, from(`198.51.100.${i}`));
    assert.ok(isTooMany(await post('/v1/Account/validateNumber', number, from('198.51.100.99')), 600));
  });
});

describe('the per-address limit behind a trusted proxy', () => {
  let server: TestServer;
  before(async () => {
    // The test's own requests arrive over loopback, so naming that address makes them count as
    // coming through the proxy.
    server = await startTestServer({}, { env: { CLIENT_RATE_LIMIT: '2', TRUST_PROXY: '127.0.0.1' } });
  });
  after(() => server.close());

  const post = (forwardedFor: string) =>
    server.call('POST', '/v1/Account/validateNumber', { body: number, headers: { 'X-Forwarded-For': forwardedFor } });

  it('counts the address that the proxy forwarded', async () => {
    // Two requests use up the limit of 2. This suite sets no window, and 60 is the longest wait
    // the checks accept.
    for (let i = 0; i < 2; i += 1) assert.ok(!isTooMany((await post('198.51.100.7')).body, 60));
    assert.ok(isTooMany((await post('198.51.100.7')).body, 60));
    assert.ok(!isTooMany((await post('198.51.100.8')).body, 60), 'another client behind the same proxy');
    // A client cannot pick its own address: the proxy appends the one it saw last.
    assert.ok(isTooMany((await post('10.9.9.9, 198.51.100.7')).body, 60));
  });
});

describe('a malformed chunked body on an account route', () => {
  for (const env of [{}, { TRUST_PROXY: 'true' }] as Record<string, string>[]) {
    it(`is refused without an error in the log (${JSON.stringify(env)})`, async () => {
      const server = await startTestServer({}, { env });
      try {
        // The chunk size "zz" is not hexadecimal, so Node's HTTP parser rejects the body after the
        // headers have already started the request.
        const raw = await rawExchange(
          server,
          'POST /v1/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
        );
        const { body } = parseRawAnswer(raw);
        assert.deepEqual(body, { status: 400, data: { error: 'The request is not valid.' } });
        // The route's own hooks finish after the parser's answer.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The log holds one JSON object per line, and the filter drops the empty piece after the
        // last line break, which would not parse. Level 50 is pino's error level, so warnings at
        // 40 are still accepted.
        const levels = server.logText().split('\n').filter(Boolean).map((line) => JSON.parse(line).level as number);
        assert.ok(levels.every((level) => level < 50), server.logText());
      } finally {
        await server.close();
      }
    });
  }
});
