/*
 * Checks over real sockets that the server drops a client whose message exceeds
 * SOCKET_MESSAGE_LIMIT, while another user's connection stays up.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeUser, openSocket, settle } from '../../test/conversations';
import { SOCKET_MESSAGE_LIMIT } from './socket';

function closedByServer(socket: Socket): Promise<string> {
  return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
}

describe('socket messages', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('closes a connection that sends more than a small message, and keeps one that does not', async () => {
    const [sender, quiet] = [await makeUser(server), await makeUser(server)];
    const [large, small] = [await openSocket(server, sender), await openSocket(server, quiet)];
    // Listens before the emit, so the disconnect cannot be missed.
    const closed = closedByServer(large);
    // The padding alone is 16,384 characters, the whole limit; the event name and the JSON around
    // it push the message over.
    large.emit('readMessage', { destinationId: 1, padding: 'x'.repeat(SOCKET_MESSAGE_LIMIT) });
    // The connection itself is dropped; a disconnectSockets call would show as "io server
    // disconnect".
    assert.equal(await closed, 'transport close');
    await settle(small);
    assert.equal(small.connected, true);
    small.close();
  });
});
