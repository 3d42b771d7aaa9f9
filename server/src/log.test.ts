/*
 * Checks what reaches the log and how it is written. The first two suites start a server, cause
 * log lines and search the captured text: secrets must be absent, and a request must leave one
 * line with a fixed set of fields. The last suite leaves the server out and gives the buffered
 * writer a temporary file, to check that lines arrive in time, whole and in order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bufferedStdout } from './log';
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
      // The two values differ, so a leak at either level is found on its own.
      const top = `top-${field}-value`;
      const nested = `nested-${field}-value`;
      server.app.log.info({ [field]: top, body: { [field]: nested } }, `fields ${field}`);
      assert.ok(!server.logText().includes(top), field);
      assert.ok(!server.logText().includes(nested), field);
    }
    // Shows that the lines were really written; on an empty log the checks for absent values would
    // pass too.
    assert.ok(server.logText().includes('"fields otp"'));
    assert.ok(server.logText().includes('[redacted]'));
  });
});

describe('the request log', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('writes one line per request: method, path, status and time, nothing of headers, query or body', async () => {
    // Each secret travels by its own way: this one in the header, another in the query and the PIN
    // in the body.
    const token = 'header-token-value-9431';
    await server.call('POST', '/v1/account/login?token=query-token-value-5517', {
      token,
      body: { countryCode: '971', mobileNumber: '501234567', pinNumber: '8642' },
    });
    const lines = server
      .logText()
      .split('\n')
      .filter((line) => line.includes('/v1/account/login'))
      .map((line) => JSON.parse(line));
    assert.equal(lines.length, 1);
    // Takes out the values that change from run to run, so that the exact comparison below fails
    // if any further field is logged.
    const { level, time, pid, hostname, reqId, ms, ...fields } = lines[0];
    assert.deepEqual(fields, { method: 'POST', url: '/v1/account/login', statusCode: 200, msg: 'request' });
    // 30 is Pino's number for the info level.
    assert.equal(level, 30);
    assert.equal(typeof reqId, 'string');
    assert.equal(typeof ms, 'number');
    assert.ok(time && pid && hostname);
    for (const secret of [token, 'query-token-value-5517', '8642']) assert.ok(!server.logText().includes(secret), secret);
  });
});

describe('the buffered log destination', () => {
  it('writes every line whole and in order, soon without waiting for more, and all that is gathered on close', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-log-'));
    const file = path.join(dir, 'out.log');
    const fd = fs.openSync(file, 'w');
    try {
      const log = bufferedStdout(fd);
      // These 8 bytes are far below the 8 KiB chunk, so just the timer can send them out.
      log.write('{"n":1}\n');
      // A quiet server's line still goes out on its own.
      const deadline = Date.now() + 10_000;
      // Polls rather than sleeping for a fixed time; the deadline lets a line that never arrives
      // fail the assertion instead of hanging the test.
      while (fs.readFileSync(file, 'utf8') === '' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(fs.readFileSync(file, 'utf8'), '{"n":1}\n');
      // About 88 KB in lines of uneven length, so chunk borders fall inside lines as well as
      // between them.
      const lines = Array.from({ length: 2000 }, (_, n) => `{"n":${n + 2},"pad":"${'x'.repeat(n % 50)}"}\n`);
      for (const line of lines) log.write(line);
      await log.close();
      // Comparing the whole file catches lost, repeated, split and reordered lines at once.
      assert.equal(fs.readFileSync(file, 'utf8'), ['{"n":1}\n', ...lines].join(''));
    } finally {
      // Closing the log leaves the descriptor open, so the test that opened it closes it.
      fs.closeSync(fd);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
