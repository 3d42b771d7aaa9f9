/*
 * Pins down the settings that `loadConfig` derives from environment variables for timeouts,
 * shutdown, logging and the connection cap, along with the open-file check that goes with the cap.
 * Each test passes its own environment object or limits text, so no test depends on the limits of
 * the machine it runs on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_MAX_CONNECTIONS, loadConfig } from '../config';
import { fileLimitWarning, openFileLimit } from './fileLimit';

describe('settings for faults and shutdown', () => {
  it('has defaults that bound every wait', () => {
    const config = loadConfig({});
    assert.deepEqual(config.storeTimeouts, { connectMs: 5_000, statementMs: 5_000, idleInTransactionMs: 10_000 });
    assert.equal(config.answerDeadlineMs, 10_000);
    assert.equal(config.shutdownGraceMs, 5_000);
    assert.equal(config.shutdownReadinessDelayMs, 0);
  });

  it('reads them from the environment', () => {
    const config = loadConfig({
      DB_CONNECT_TIMEOUT_MS: '1500',
      DB_STATEMENT_TIMEOUT_MS: '2500',
      DB_IDLE_IN_TRANSACTION_TIMEOUT_MS: '3500',
      ANSWER_DEADLINE_MS: '4500',
      SHUTDOWN_GRACE_MS: '5500',
      SHUTDOWN_READINESS_DELAY_MS: '6500',
    });
    assert.deepEqual(config.storeTimeouts, { connectMs: 1500, statementMs: 2500, idleInTransactionMs: 3500 });
    assert.deepEqual([config.answerDeadlineMs, config.shutdownGraceMs, config.shutdownReadinessDelayMs], [4500, 5500, 6500]);
  });

  // Each row pairs one bad variable with the message it must cause. The messages name the
  // variable, so whoever starts the server can see which setting to correct.
  const refused: [Record<string, string>, RegExp][] = [
    [{ DB_STATEMENT_TIMEOUT_MS: '0' }, /DB_STATEMENT_TIMEOUT_MS must be at least 1/],
    [{ ANSWER_DEADLINE_MS: 'soon' }, /ANSWER_DEADLINE_MS must be a whole number, got "soon"/],
    [{ SHUTDOWN_GRACE_MS: '-1' }, /SHUTDOWN_GRACE_MS must be a whole number/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent; got "verbose"$/],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)} with a readable message`, () => assert.throws(() => loadConfig(env), message));
  }

  it('takes every log level the logger knows', () => {
    for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']) assert.equal(loadConfig({ LOG_LEVEL: level }).logLevel, level);
    assert.equal(loadConfig({}).logLevel, 'info');
  });
});

describe('the connection cap and the open-file limit', () => {
  it('takes 10,000 sockets by default, with room for their upgrades and plain requests', () => {
    // The cap must leave at least a fifth on top of 10,000 sockets, which makes 12,000 the lowest
    // default that passes.
    assert.ok(loadConfig({}).maxConnections >= 10_000 * 1.2);
    assert.equal(loadConfig({}).maxConnections, DEFAULT_MAX_CONNECTIONS);
  });

  const limits = `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            1024                 524288               files
`;

  it('reads the soft open-file limit', () => {
    assert.equal(openFileLimit(limits), 1024);
    // Only the soft column of the open-files row is changed here. The hard limit of 524288 must
    // not be picked up in either case.
    assert.equal(openFileLimit(limits.replace('1024 ', 'unlimited ')), Number.POSITIVE_INFINITY);
    assert.equal(openFileLimit('nothing here'), null);
  });

  it('warns when the cap cannot be reached, and names what to raise', () => {
    // The cap needs 16,384 + 256 = 16,640 files: 1,024 falls short and warns, while 1,048,576 is
    // enough. An unknown limit (null) gives no warning, as there is nothing to compare.
    assert.match(fileLimitWarning(16_384, 1024) ?? '', /MAX_CONNECTIONS is 16384 but this process may open only 1024 files; raise the limit \(ulimit -n/);
    assert.equal(fileLimitWarning(16_384, 1_048_576), null);
    assert.equal(fileLimitWarning(16_384, null), null);
  });
});
