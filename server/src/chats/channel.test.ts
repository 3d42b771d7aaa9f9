/*
 * Exercises the live side of chats over real socket connections: who receives a posted message,
 * and how a `readMessage` event changes one user's view of one chat. Messages are posted over
 * REST, while read marks go through a socket and are judged both by their acknowledgement and by
 * the chat list fetched afterwards. The tests share one server, and each creates fresh users so
 * that earlier chats don't show up in its lists.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { addContact, chatList, chatPair, collect, makeUser, openSocket, postOk, readMessage, settle } from '../../test/conversations';

describe('live messages and read marks', () => {
  let server: TestServer;
  const sockets: Socket[] = [];
  // Records each socket as it opens, so the `after` hook can close them all even when a test fails
  // halfway.
  const open = async (...args: Parameters<typeof openSocket>) => {
    const socket = await openSocket(...args);
    sockets.push(socket);
    return socket;
  };
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const socket of sockets) socket.close();
    await server.close();
  });

  it("sends newMessage to every socket of both users, and to no one else", async () => {
    const { a, b } = await chatPair(server);
    const c = await makeUser(server);
    // C is linked to B through a contact, so its silence below shows that knowing a recipient is
    // not enough to hear the message.
    await addContact(server, c, b, 'B');
    const [aList, aChat, bList, bChat, cList] = await Promise.all([open(server, a), open(server, a), open(server, b), open(server, b), open(server, c)]);
    // Collectors are attached before the post, otherwise an event arriving early would be missed.
    const seen = [aList, aChat, bList, bChat, cList].map((socket) => collect(socket, 'newMessage'));
    const record = await postOk(server, a, { to: b.userId, message: '🎉' });
    await settle(aList, aChat, bList, bChat, cList);
    // The first four entries are the sockets of A and B. Each must hold exactly one event equal to
    // the POST answer, so a duplicate delivery fails too.
    for (const events of seen.slice(0, 4)) assert.deepEqual(events, [record]);
    assert.deepEqual(seen[4], [], 'a third user hears nothing of it');
  });

  it('marks read the caller\'s view of the chat with destinationId, and only that', async () => {
    const { a, b } = await chatPair(server);
    const c = await makeUser(server);
    await addContact(server, c, b, 'B');
    await postOk(server, a, { to: b.userId, message: '🙂' });
    await postOk(server, c, { to: b.userId, message: '🙃' });
    const socket = await open(server, b);
    assert.deepEqual(await readMessage(socket, { destinationId: a.userId }), { marked: true });
    // Keyed by `source_id`, the user who started the chat, which differs between B's two chats: A
    // for one, C for the other.
    const unread = Object.fromEntries((await chatList(server, b)).map((chat) => [chat.source_id, chat.is_read]));
    assert.deepEqual(unread, { [a.userId]: true, [c.userId]: false });
    assert.equal((await chatList(server, a))[0].is_read, true);
  });

  it('ignores a read mark for a chat the caller is not in, and payloads that name no one', async () => {
    const { a, b } = await chatPair(server);
    await postOk(server, a, { to: b.userId, message: '🙂' });
    const stranger = await makeUser(server);
    const socket = await open(server, stranger);
    // The first two ids are well formed and fail only because the stranger shares no chat with
    // those users. The rest yield no id at all, including `null` and bare values that have no
    // `destinationId` to read.
    for (const payload of [{ destinationId: a.userId }, { destinationId: b.userId }, { destinationId: 'abc' }, {}, 'text', null, 5]) {
      assert.deepEqual(await readMessage(socket, payload), { marked: false }, JSON.stringify(payload));
    }
    assert.equal((await chatList(server, b))[0].is_read, false, "B's view is untouched");
  });

  it('takes destinationId as digits too, and keeps the connection when the id is odd', async () => {
    const { a, b } = await chatPair(server);
    await postOk(server, a, { to: b.userId, message: '🙂' });
    const socket = await open(server, b);
    // -1 is a safe integer but not positive, so it is turned down before any store call. The next
    // event reuses the same socket, which shows that the odd id left its handler working.
    assert.deepEqual(await readMessage(socket, { destinationId: -1 }), { marked: false });
    assert.deepEqual(await readMessage(socket, { destinationId: String(a.userId) }), { marked: true });
    assert.ok(socket.connected);
  });
});
