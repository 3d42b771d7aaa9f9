/*
 * Checks who can read the development outboxes and when the server speaks up about them. The first
 * group sends requests that claim a loopback socket, with and without proxy headers. The second
 * covers the start: the configuration refuses an outbox in production, and a warning is logged
 * when an outbox is on and the host is not loopback.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';
import { loadConfig } from '../config';
import type { PushSender } from '../push/pushSender';
import type { SmsSender } from '../sms/smsSender';

/**
 * The same answer as for an unknown address, so a refused caller does not learn that an outbox
 * exists.
 */
const NOTHING = { status: 404, data: { error: 'There is nothing at this address.' } };

describe('the development outboxes behind a proxy', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // Puts exactly one message in the SMS outbox. The last test of this group counts it, so
    // another send here would break that count.
    await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '504444444' } });
  });
  after(() => server.close());

  // The socket address is loopback in every call, so the headers are the only thing that can
  // change the answer.
  const read = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers }).then((res) => res.json());

  const proxyHeaders: Record<string, string>[] = [
    { forwarded: 'for=198.51.100.7;proto=https' },
    { 'x-forwarded-for': '198.51.100.7' },
    { 'x-forwarded-for': '127.0.0.1' },
    { 'x-real-ip': '198.51.100.7' },
  ];

  for (const url of ['/dev/outbox', '/dev/push-outbox']) {
    it(`refuses ${url} to a request from this machine that a proxy forwarded`, async () => {
      // Without this first read, a route that did not exist would pass the refusals below.
      assert.equal((await read(url)).status, 200, 'straight from this machine');
      for (const headers of proxyHeaders) assert.deepEqual(await read(url, headers), NOTHING, JSON.stringify(headers));
    });
  }

  it('still gives the codes to a caller straight from this machine', async () => {
    assert.equal((await read('/dev/outbox')).data.length, 1);
  });
});

describe('the development outboxes at start', () => {
  it('refuse to start in production', () => {
    // No provider is named here, so the error also shows that SMS falls back to the outbox.
    assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /SMS_PROVIDER "outbox" is for development/);
    assert.throws(() => loadConfig({ NODE_ENV: 'production', PUSH_PROVIDER: 'outbox' }), /outbox" is for development/);
    assert.doesNotThrow(() => loadConfig({ NODE_ENV: 'development' }));
    assert.doesNotThrow(() => loadConfig({}));
  });

  const outboxWarning = /The development outbox is on while the server listens on/;

  it('warn when the server listens beyond loopback', async () => {
    const server = await startTestServer({ host: '0.0.0.0' });
    try {
      assert.match(server.logText(), outboxWarning);
      assert.match(server.logText(), /\/dev\/outbox \(SMS codes\) and \/dev\/push-outbox \(push messages\)/);
    } finally {
      await server.close();
    }
  });

  it('stay quiet on loopback, or without an outbox', async () => {
    const onLoopback = await startTestServer();
    // Plain objects are not instances of `SmsOutbox` or `PushOutbox`, so `warnOfExposedOutboxes`
    // finds nothing open and returns, even on 0.0.0.0. The other server keeps its outboxes and
    // differs by its host, so each one tests a single reason for silence.
    const sms: SmsSender = { send: async () => {} };
    const push: PushSender = { send: async () => {} };
    const noOutbox = await startTestServer({ host: '0.0.0.0' }, { sms, push });
    try {
      assert.doesNotMatch(onLoopback.logText(), outboxWarning);
      assert.doesNotMatch(noOutbox.logText(), outboxWarning);
    } finally {
      await onLoopback.close();
      await noOutbox.close();
    }
  });
});
