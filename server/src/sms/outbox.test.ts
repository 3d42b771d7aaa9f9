import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import type { SmsSender } from './smsSender';

describe('development outbox', () => {
  const clock = new FakeClock(new Date('2026-06-01T08:00:00.000Z'));
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  it('lists the texts sent, oldest first, with number and time', async () => {
    assert.deepEqual((await server.call('GET', '/dev/outbox')).body, { status: 200, data: [] });
    await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '501234567' } });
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

describe('another SMS provider', () => {
  const sent: { to: string; text: string }[] = [];
  let failing = false;
  const provider: SmsSender = {
    async send(to, text) {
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
    const tokens = server.db.prepare(`SELECT voided_at FROM scoped_tokens WHERE e164 = '+971502222222'`).all() as {
      voided_at: string | null;
    }[];
    assert.ok(tokens.length === 1 && tokens[0].voided_at !== null, 'the token of an unsent code is void');
    failing = false;
    const retry = await server.call('POST', '/v1/Account/validateNumber', { body: number });
    assert.equal(retry.body.status, 200, 'the failed send did not start a wait');
  });
});
