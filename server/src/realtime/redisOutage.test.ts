/*
 * Runs two servers on one database and cuts Redis off from only the first, through a TCP proxy.
 * User a posts on the first server while user b listens on the second, so a live event arrives
 * only if Redis carried it. The test checks delivery before the outage, accepted posts during it,
 * and delivery again afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { chatPair, postMessage, type TestUser } from '../../test/conversations';
import { startTcpProxy, type TcpProxy } from '../../test/tcpProxy';
import { testDatabaseUrl } from '../../test/testDatabase';

const redisUrl = process.env.TEST_REDIS_URL || null;
const skip = testDatabaseUrl && redisUrl ? false : 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm test provides both)';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 100 ms, so the default 100 tries give up after about 10 seconds plus the time the
 * checks take. A check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, tries = 100): Promise<void> {
  for (let n = 0; n < tries; n += 1) {
    if (await check()) return;
    await sleep(100);
  }
  throw new Error(`${what} did not happen`);
}

/** The ids of the `newMessage` events a socket has received. */
function receivedIds(socket: Socket): Set<number> {
  // The set is returned empty and keeps filling as events arrive, so callers poll it. It must be
  // created before the post it is to see.
  const ids = new Set<number>();
  socket.on('newMessage', (record: { id: number }) => ids.add(record.id));
  return ids;
}

describe('a Redis outage between two server processes', { skip }, () => {
  let proxy: TcpProxy;
  let first: TestServer;
  let second: TestServer;
  let a: TestUser;
  let b: TestUser;
  let socket: Socket;
  before(async () => {
    proxy = await startTcpProxy({ host: '127.0.0.1', port: Number(new URL(redisUrl as string).port) });
    // The first reaches Redis through the proxy; the second directly, and on the first's store.
    first = await startTestServer({ redisUrl: proxy.through(redisUrl as string) });
    second = await startTestServer({ redisUrl, databaseUrl: first.config.databaseUrl });
    ({ a, b } = await chatPair(first));
    // Without reconnection, a dropped socket stays down and the later delivery check fails, rather
    // than a fresh connection hiding the drop.
    socket = connectSocket(second.url, { auth: { token: b.accessToken }, transports: ['websocket'], reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
  });
  after(async () => {
    socket.close();
    // The test may have failed while the proxy was paused, so traffic is let through again before
    // the servers close their Redis connections.
    proxy.resume();
    await second.close();
    await first.close();
    await proxy.close();
  });

  const post = () => postMessage(first, a, { to: b.userId, message: '🙂' });

  it('keeps taking posts while Redis is away, and carries them across again once it is back', { timeout: 40_000 }, async () => {
    const received = receivedIds(socket);
    const before = (await post()).body.data[0][0].id as number;
    await until(async () => received.has(before), 'delivery through the other process');

    // Publishes in flight lose their connection; later ones find none.
    const during = [post(), post(), post()];
    proxy.cut();
    proxy.pause();
    during.push(post(), post());
    // Only acceptance is checked: nothing here expects b's socket to receive the posts made during
    // the outage.
    for (const answer of await Promise.all(during)) assert.equal(answer.body.status, 201);
    await until(async () => (await first.call('GET', '/readyz')).http === 503, 'readiness turning 503');
    // Readiness has turned 503 by now, so these posts run with the outage already noticed, unlike
    // those that raced the cut.
    for (let n = 0; n < 5; n += 1) assert.equal((await post()).body.status, 201);

    proxy.resume();
    // Waits for readiness before posting, as an event published before the clients have
    // reconnected would be lost and never sent again.
    await until(async () => (await first.call('GET', '/readyz')).http === 200, 'readiness coming back');
    const afterwards = (await post()).body.data[0][0].id as number;
    await until(async () => received.has(afterwards), 'delivery through the other process after the outage');
    assert.match(first.logText(), /live event not carried to the other processes/);
  });
});
