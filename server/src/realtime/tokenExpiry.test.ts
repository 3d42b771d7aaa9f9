/*
 * Moves a fake clock past the expiry of access tokens and checks which open sockets the server
 * closes. The first group calls closeExpiredSockets directly and reads the number it closed; the
 * second leaves the work to the server's own timer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { makeUser, openSocket, settle } from '../../test/conversations';
import { closeExpiredSockets } from './tokenExpiry';

const DAY = 24 * 60 * 60_000;

/**
 * Resolves with the client's reason: "io server disconnect" means the server closed the socket on
 * purpose, not that the connection broke. Call it before the step that causes the closing.
 */
function closedByServer(socket: Socket): Promise<string> {
  return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
}

describe('sockets and the expiry of their token', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  const user = () => makeUser(server, 'Test User', clock.now());

  it('closes a socket once its token has lapsed, and keeps one whose token was used meanwhile', async () => {
    const idle = await user();
    const busy = await user();
    const idleSocket = await openSocket(server, idle);
    const busySocket = await openSocket(server, busy);
    const idleClosed = closedByServer(idleSocket);

    clock.advance(60 * DAY);
    // This request renews the busy user's token on day 60. The expiry stored on the socket dates
    // from its handshake.
    assert.equal((await server.call('GET', '/v1/user/profile', { token: busy.accessToken })).body.status, 200);
    assert.equal(await closeExpiredSockets(server.io, server.db, clock.now()), 0, 'nothing has lapsed yet');

    // Day 91 in all: the idle token has gone 91 days without use and has lapsed, the busy one only
    // 31.
    clock.advance(31 * DAY);
    assert.equal(await closeExpiredSockets(server.io, server.db, clock.now()), 1);
    assert.equal(await idleClosed, 'io server disconnect');
    await settle(busySocket);
    assert.equal(busySocket.connected, true, 'the request moved its expiry on');
    // The next test shares this server and expects exactly one closed socket; left open, this one
    // would lapse there too and could be counted.
    busySocket.close();
  });

  it('closes a socket whose token was revoked once its known expiry has passed', async () => {
    const someone = await user();
    const socket = await openSocket(server, someone);
    const closed = closedByServer(socket);
    // Writing the row directly bypasses any disconnect a log-out would send, so the socket stays
    // open until the expiry check finds it.
    await server.db.updateTable('access_tokens').set({ revoked_at: clock.now().toISOString() }).where('user_id', '=', someone.userId).execute();
    clock.advance(91 * DAY);
    assert.equal(await closeExpiredSockets(server.io, server.db, clock.now()), 1);
    assert.equal(await closed, 'io server disconnect');
  });
});

describe('the socket expiry check', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    // The check interval runs in real time, so a short one lets the test finish quickly although
    // the expiry itself follows the fake clock.
    server = await startTestServer({}, { clock, env: { SOCKET_EXPIRY_CHECK_MS: '20' } });
  });
  after(() => server.close());

  it('runs on a timer the server starts', async () => {
    const someone = await makeUser(server, 'Test User', clock.now());
    const socket = await openSocket(server, someone);
    const closed = closedByServer(socket);
    clock.advance(91 * DAY);
    assert.equal(await closed, 'io server disconnect');
  });
});
