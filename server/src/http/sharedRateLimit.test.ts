/*
 * Runs two test servers against one throwaway Redis and checks that they share one request budget
 * per address, and that requests still go through when Redis hangs or is gone. The tests take
 * Redis from healthy to frozen to killed and restarted, and each puts it back before it ends.
 * Because counts stay in Redis for the whole window, each scenario uses addresses of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';
import { redisServerProgram, startThrowawayRedis, type ThrowawayRedis } from '../../test/throwawayRedis';

const number = { countryCode: '971', mobileNumber: '501112299' };
const skip = redisServerProgram() ? false : 'needs redis-server (Debian: apt-get install -y redis-server)';

describe('the per-address limit counted in Redis', { skip }, () => {
  let redis: ThrowawayRedis;
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    redis = await startThrowawayRedis();
    // Four requests per address are allowed, and the ten-minute window is long enough that no
    // count expires in the middle of a test.
    const settings = { env: { CLIENT_RATE_LIMIT: '4', CLIENT_RATE_WINDOW_SECONDS: '600' } };
    [first, second] = await Promise.all([startTestServer({ redisUrl: redis.url }, settings), startTestServer({ redisUrl: redis.url }, settings)]);
  });
  after(async () => {
    // The optional calls let the clean-up run even when `before` failed halfway.
    await Promise.all([first?.close(), second?.close()]);
    await redis?.kill();
  });

  // The status is read from the body, since a refusal also travels on HTTP 200. `remoteAddress`
  // lets one process play several callers.
  const ask = async (server: TestServer, remoteAddress: string) =>
    (await server.app.inject({ method: 'POST', url: '/v1/account/login', payload: { ...number, pinNumber: '1234' }, remoteAddress })).json().status as number;

  it('holds one budget for an address across both processes', async () => {
    const address = '203.0.113.41';
    const answers = [];
    for (const server of [first, second, first, second, first, second]) answers.push(await ask(server, address));
    // Six requests against a budget of four leave two refusals. Separate counts would give each
    // server three requests and no refusal at all.
    assert.equal(answers.filter((status) => status === 429).length, 2, JSON.stringify(answers));
    assert.deepEqual(answers.slice(4), [429, 429]);
    assert.notEqual(await ask(second, '203.0.113.42'), 429, 'another address has its own budget');
  });

  it('lets requests through uncounted while Redis does not answer, without waiting long for it', { timeout: 20_000 }, async () => {
    redis.freeze();
    try {
      // Six requests exceed the budget of four, so a 429 would show up if they were still counted.
      for (let i = 0; i < 6; i += 1) {
        const started = Date.now();
        const status = await ask(i % 2 === 0 ? first : second, '203.0.113.61');
        assert.notEqual(status, 429, 'nobody is locked out');
        assert.notEqual(status, 500);
        // Each Redis command gives up after 500 ms, which leaves room for the rest of the request
        // within two seconds.
        assert.ok(Date.now() - started < 2_000, `a frozen Redis held the request ${Date.now() - started} ms`);
      }
    } finally {
      redis.thaw();
    }
  });

  it('lets requests through uncounted while Redis is down, warns, keeps serving, and counts again once it is back', { timeout: 40_000 }, async () => {
    await redis.kill();
    try {
      for (let i = 0; i < 6; i += 1) {
        const started = Date.now();
        const status = await ask(i % 2 === 0 ? first : second, '203.0.113.51');
        assert.notEqual(status, 429, 'nobody is locked out');
        assert.notEqual(status, 500);
        assert.ok(Date.now() - started < 2_000, 'an absent Redis does not hold the request');
      }
      // Warnings are held back for 30 seconds after the last one, so the logs of both servers are
      // searched together.
      assert.match(first.logText() + second.logText(), /Redis for the per-address limit is unavailable/);
    } finally {
      await redis.start();
    }
    // The connections come back by themselves; a fresh address is counted once they have.
    const deadline = Date.now() + 20_000;
    let attempt = 0;
    for (;;) {
      attempt += 1;
      // Each attempt needs a fresh address, because one that was partly counted would reach its
      // limit at a different request. With 250 ms between attempts and a 20 second deadline, the
      // last octet stays near 80 at most.
      const address = `198.51.100.${attempt}`;
      const statuses = [];
      for (let i = 0; i < 5; i += 1) statuses.push(await ask(i % 2 === 0 ? first : second, address));
      // Counting is back on both servers when exactly the fifth request is refused; a single
      // uncounted request would let the fifth through.
      if (statuses[4] === 429 && statuses.slice(0, 4).every((status) => status !== 429)) break;
      assert.ok(Date.now() < deadline, 'counting resumed after Redis came back');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  });
});
