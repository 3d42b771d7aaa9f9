import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';

describe('log redaction', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const secretFields = [
    'accessToken',
    'authToken',
    'providerToken',
    'verificationToken',
    'token',
    'pinNumber',
    'pinCode',
    'newPin',
    'confirmPin',
    'otp',
  ];

  it('censors every secret field, at the top of a log object and one level down', () => {
    for (const field of secretFields) {
      const top = `top-${field}-value`;
      const nested = `nested-${field}-value`;
      server.app.log.info({ [field]: top, body: { [field]: nested } }, `fields ${field}`);
      assert.ok(!server.logText().includes(top), field);
      assert.ok(!server.logText().includes(nested), field);
    }
    assert.ok(server.logText().includes('"fields otp"'));
    assert.ok(server.logText().includes('[redacted]'));
  });
});
