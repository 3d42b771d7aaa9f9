/*
 * Checks who may read /metrics and whether its figures match what the server did. Each group
 * starts its own servers, so counts begin at zero and can be compared exactly. Access cases use
 * injected requests, which can claim any remote address, while the counting cases scrape over HTTP
 * and look up single values with sample().
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { chatPair, postOk } from '../../test/conversations';

const TOKEN = 'scrape-token-0123456789abcdef';
/**
 * A refusal is sent with HTTP status 200 and carries its 404 in the body, so the tests compare the
 * body.
 */
const NOTHING_HERE = { status: 404, data: { error: 'There is nothing at this address.' } };

/** The value of one sample in a text exposition, by its name and labels; undefined when absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // Splits a line such as mivora_sms_total{outcome="sent"} 1 into name, labels and value. HELP
    // and TYPE lines start with # and do not match.
    const match = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const got = Object.fromEntries([...(match[2] ?? '').matchAll(/([a-zA-Z_]+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]));
    // Only the labels asked for are compared and the first fitting line wins, so a caller must
    // name enough labels to single out one sample.
    if (Object.entries(labels).every(([key, value]) => got[key] === value)) return Number(match[3]);
  }
  return undefined;
}

describe('who may read /metrics', () => {
  let open: TestServer;
  let guarded: TestServer;
  before(async () => {
    open = await startTestServer();
    guarded = await startTestServer({}, { env: { METRICS_TOKEN: TOKEN } });
  });
  after(async () => {
    await open.close();
    await guarded.close();
  });

  const scrape = async (server: TestServer, remoteAddress: string, headers: Record<string, string> = {}) => {
    const res = await server.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
    // The content type tells the two answers apart, as a refusal comes as JSON with the same HTTP
    // status.
    return res.headers['content-type']?.toString().startsWith('text/plain') ? 'metrics' : res.json();
  };

  it('answers a caller on this machine in the Prometheus text format', async () => {
    const res = await fetch(`${open.url}/metrics`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/plain; version=0.0.4; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.match(await res.text(), /^# HELP /);
    // The last form is an IPv4 loopback address as a socket listening on IPv6 reports it.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) assert.equal(await scrape(open, address), 'metrics', address);
  });

  // Each row is a label, a remote address and headers. The forwarding headers show that a request
  // was passed on for someone else, so a loopback address alone does not open the metrics.
  const refused: [string, string, Record<string, string>][] = [
    ['another machine', '10.0.0.7', {}],
    ['a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['a proxy on this machine (Forwarded)', '127.0.0.1', { forwarded: 'for=203.0.113.9' }],
    ['another machine with a token when none is set', '10.0.0.7', { authorization: `Bearer ${TOKEN}` }],
  ];
  for (const [label, address, headers] of refused) {
    it(`answers ${label} as if there were nothing here`, async () => {
      assert.deepEqual(await scrape(open, address, headers), NOTHING_HERE);
    });
  }

  it('answers another machine that brings the bearer token, and no other', async () => {
    assert.equal(await scrape(guarded, '10.0.0.7', { authorization: `Bearer ${TOKEN}` }), 'metrics');
    // The scheme name is matched without regard to case; the token itself must match exactly.
    assert.equal(await scrape(guarded, '10.0.0.7', { authorization: `bearer ${TOKEN}` }), 'metrics');
    // The forwarding header costs the caller its local standing, so here the token alone opens the
    // metrics.
    assert.equal(await scrape(guarded, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${TOKEN}` }), 'metrics');
    // In order: no header, one character too many, one too few, an empty token, another scheme,
    // and the token without a scheme.
    for (const authorization of [undefined, `Bearer ${TOKEN}x`, `Bearer ${TOKEN.slice(0, -1)}`, 'Bearer ', `Basic ${TOKEN}`, TOKEN]) {
      const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
      assert.deepEqual(await scrape(guarded, '10.0.0.7', headers), NOTHING_HERE, String(authorization));
    }
    assert.equal(await scrape(guarded, '127.0.0.1'), 'metrics', 'this machine needs no token');
  });

  it('refuses a token too short to guess safely', async () => {
    await assert.rejects(startTestServer({}, { env: { METRICS_TOKEN: 'short' } }), /METRICS_TOKEN must be at least 16 characters/);
  });
});

describe('what /metrics counts', () => {
  let server: TestServer;
  // Kept outside the test so that the cleanup can close the connection even when an assertion
  // fails midway.
  let socket: Socket | undefined;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    socket?.close();
    await server.close();
  });
  const read = async () => (await fetch(`${server.url}/metrics`)).text();

  it('times requests by route pattern and envelope status, never by the address itself', async () => {
    await server.call('GET', '/v1/Chat/12345');
    await server.call('GET', '/v1/Chat/67890');
    await server.call('GET', '/no/such/address/98765');
    const text = await read();
    // Both chat addresses fall under one route pattern, so they share one series with a count of
    // 2. The calls bring no access token, hence the 401, which is the envelope's status.
    const history = { method: 'GET', route: '/v1/Chat/:otherPartyId', status: '401' };
    assert.equal(sample(text, 'mivora_http_request_duration_seconds_count', history), 2);
    assert.equal(sample(text, 'mivora_http_request_duration_seconds_bucket', { ...history, le: '+Inf' }), 2);
    assert.ok((sample(text, 'mivora_http_request_duration_seconds_sum', history) ?? -1) >= 0);
    assert.equal(sample(text, 'mivora_http_request_duration_seconds_count', { route: 'unmatched', status: '404' }), 1);
    // Guards against an address leaking into a label, which would also add a new series for each
    // address requested.
    assert.doesNotMatch(text, /12345|67890|98765/);
    const buckets = text.split('\n').filter((line) => line.startsWith('mivora_http_request_duration_seconds_bucket') && line.includes('otherPartyId'));
    const counts = buckets.map((line) => Number(line.split(' ').at(-1)));
    // A sorted copy equal to the original proves that no bucket is smaller than the one before it.
    // The comparison function is needed because the default sort orders numbers as text.
    assert.deepEqual([...counts].sort((x, y) => x - y), counts, 'buckets are cumulative');
  });

  it('counts code texts, posts, live deliveries and pushes, and shows open sockets and the process figures', async () => {
    // Causes the single code text expected below; the exact count also requires that chatPair adds
    // none.
    assert.equal((await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '509900001' } })).body.status, 200);
    const { a, b } = await chatPair(server);
    // Gives the recipient a device directly in the database; without a token pushForMessage
    // returns null and no push would be counted.
    await server.db.updateTable('users').set({ device_token: 'ExponentPushToken[metrics-test]' }).where('id', '=', b.userId).execute();
    // With reconnection off, a failed connection rejects the wait below instead of being tried
    // again, and the closed socket stays closed for the gauge check.
    const connected = connectSocket(server.url, { auth: { token: b.accessToken }, transports: ['websocket'], reconnection: false });
    socket = connected;
    await new Promise<void>((resolve, reject) => {
      connected.once('connect', resolve);
      connected.once('connect_error', reject);
    });
    // The listener is set before the post, so a quick delivery cannot slip past it.
    const delivered = new Promise<void>((resolve) => connected.once('newMessage', () => resolve()));
    await postOk(server, a, { to: b.userId, type: 'emoji', message: '😀' });
    // The server counts a delivery as it writes the event, so once the client has it the counter
    // is already up.
    await delivered;

    const text = await read();
    assert.equal(sample(text, 'mivora_sms_total', { outcome: 'sent' }), 1);
    assert.equal(sample(text, 'mivora_sms_total', { outcome: 'failed' }), 0);
    assert.equal(sample(text, 'mivora_messages_posted_total'), 1);
    assert.equal(sample(text, 'mivora_live_deliveries_total'), 1);
    assert.equal(sample(text, 'mivora_push_notifications_total', { outcome: 'sent' }), 1);
    assert.equal(sample(text, 'mivora_open_sockets'), 1);
    // These values differ from run to run, so only their presence is checked.
    for (const name of ['process_cpu_user_seconds_total', 'process_start_time_seconds', 'nodejs_heap_size_used_bytes', 'nodejs_eventloop_lag_seconds']) {
      assert.notEqual(sample(text, name), undefined, name);
    }
    if (server.engine === 'postgres') {
      assert.ok((sample(text, 'mivora_db_pool_connections', { state: 'total' }) ?? 0) >= 1);
      assert.equal(sample(text, 'mivora_db_pool_connections', { state: 'waiting' }), 0);
    } else {
      assert.equal(sample(text, 'mivora_db_pool_connections', { state: 'total' }), undefined, 'SQLite has no pool');
    }

    connected.close();
    // The server hears the close on its own turn: the gauge is read until it has.
    const deadline = Date.now() + 10_000;
    let open = sample(await read(), 'mivora_open_sockets');
    // Reads again about every 20 ms for at most ten seconds; if the gauge never reaches 0, the
    // assertion after the loop fails.
    while (open !== 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      open = sample(await read(), 'mivora_open_sockets');
    }
    assert.equal(open, 0);
  });
});

describe('failed code texts in /metrics', () => {
  let server: TestServer;
  before(async () => {
    // This provider rejects every text, which makes the failure certain without any network.
    server = await startTestServer({}, { sms: { send: () => Promise.reject(new Error('gateway down')) } });
  });
  after(() => server.close());

  it('counts a text the provider did not take as failed', async () => {
    assert.equal((await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '509900002' } })).body.status, 503);
    const text = await (await fetch(`${server.url}/metrics`)).text();
    // The sent figure is expected as 0, not undefined, because both outcomes are written at each
    // scrape.
    assert.deepEqual([sample(text, 'mivora_sms_total', { outcome: 'sent' }), sample(text, 'mivora_sms_total', { outcome: 'failed' })], [0, 1]);
  });
});
