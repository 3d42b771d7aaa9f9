/*
 * Sends requests to a test server to pin down how sign-in texts are kept and who may read them.
 * The first two groups use the development outbox: they ask for codes through `validateNumber` and
 * read the texts back from `/dev/outbox`, either with the harness call or with an inject that sets
 * the caller's address. The third group swaps in an in-memory provider that can be told to fail,
 * and with it the outbox route is gone. A group shares one server from `before` to `after`, so
 * texts and send counts carry over between its tests.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import type { SmsSender } from './smsSender';

describe('development outbox', () => {
  // The outbox stamps a text from this clock, which is what lets the test compare exact times.
  const clock = new FakeClock(new Date('2026-06-01T08:00:00.000Z'));
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  it('lists the texts sent, oldest first, with number and time', async () => {
    assert.deepEqual((await server.call('GET', '/dev/outbox')).body, { status: 200, data: [] });
    await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '501234567' } });
    // 90 seconds take 08:00:00 to 08:01:30, the second stamp expected below.
    clock.advance(90_000);
    await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '91', mobileNumber: '9876543210' } });
    const res = await server.call('GET', '/dev/outbox');
    assert.equal(res.body.status, 200);
    assert.deepEqual(
      res.body.data.map((m: { to: string; at: string }) => [m.to, m.at]),
      [
        ['+971501234567', '2026-06-01T08:00:00.000Z'],
        ['+919876543210', '2026-06-01T08:01:30.000Z'],
      ],
    );
    for (const message of res.body.data) assert.match(message.text, /^Your Mivora code is [0-9]{4}$/);
  });
});

describe('who may read the outbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // The local-caller test expects exactly one text, so a further send in this group would break
    // its counts.
    await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '503333333' } });
  });
  after(() => server.close());

  const fromAddress = async (remoteAddress: string) =>
    (await server.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress })).json();

  it('answers a caller on this machine', async () => {
    assert.equal((await server.call('GET', '/dev/outbox')).body.data.length, 1);
    for (const address of ['127.0.0.1', '127.10.20.30', '::1', '::ffff:127.0.0.1']) {
      const res = await fromAddress(address);
      assert.equal(res.status, 200, address);
      assert.equal(res.data.length, 1, address);
    }
  });

  it('answers any other caller as if there were no outbox', async () => {
    for (const address of ['192.168.1.20', '10.0.0.1', '::ffff:192.168.1.20', '2001:db8::1', '0.0.0.0', '128.0.0.1']) {
      assert.deepEqual(await fromAddress(address), { status: 404, data: { error: 'There is nothing at this address.' } }, address);
    }
  });

  it('trusts no forwarding header', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    assert.equal(res.json().status, 404);
  });
});

describe('another SMS provider', () => {
  const sent: { to: string; text: string }[] = [];
  let failing = false;
  const provider: SmsSender = {
    async send(to, text) {
      // The error quotes the text, so logging it whole would put the code in the log and fail the
      // check below.
      if (failing) throw new Error(`gateway refused "${text}"`);
      sent.push({ to, text });
    },
  };
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ otpResendWaits: [60] }, { sms: provider });
  });
  after(() => server.close());

  it('gets the code text, and there is no outbox route', async () => {
    const res = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '501234567' } });
    assert.equal(res.body.status, 200);
    assert.equal(sent.at(-1)?.to, '+971501234567');
    assert.match(sent.at(-1)?.text ?? '', /^Your Mivora code is [0-9]{4}$/);
    assert.equal((await server.call('GET', '/dev/outbox')).body.status, 404);
  });

  it('answers a failed send with a readable refusal, without counting it or logging the text', async () => {
    failing = true;
    const number = { countryCode: '971', mobileNumber: '502222222' };
    const res = await server.call('POST', '/v1/Account/validateNumber', { body: number });
    assert.deepEqual(res.body, {
      status: 503,
      data: { error: 'We could not send the code just now. Please try again in a moment.' },
    });
    assert.doesNotMatch(server.logText(), /Your Mivora code is/);
    // The 503 carries no token, so the row is read from the database: it stays there, marked void.
    const tokens = server.sqlite.prepare(`SELECT voided_at FROM scoped_tokens WHERE e164 = '+971502222222'`).all() as {
      voided_at: string | null;
    }[];
    assert.ok(tokens.length === 1 && tokens[0].voided_at !== null, 'the token of an unsent code is void');
    failing = false;
    // The same number is used again at once, so a wait begun by the failed send would show here.
    const retry = await server.call('POST', '/v1/Account/validateNumber', { body: number });
    assert.equal(retry.body.status, 200, 'the failed send did not start a wait');
  });
});
