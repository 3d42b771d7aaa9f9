/*
 * Checks, against one running server, how read marks and deletions reach open sockets, and what
 * the chat history and chat list answer afterwards. Tests make their own users, so sharing the
 * server does not mix their chats. The live checks attach collectors before the request that
 * causes an event, and settle the sockets before comparing what was heard. The reload checks ask
 * over HTTP instead, as a freshly opened app would.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { addContact, chatList, chatPair, collect, makeUser, openSocket, postOk, readMessage, settle, type TestUser } from '../../test/conversations';

describe('"Seen" and deleted messages, live and after a reload', () => {
  let server: TestServer;
  const sockets: Socket[] = [];
  // Sockets opened through here are remembered for `after` to close; one opened with `openSocket`
  // directly would be left open.
  const open = async (user: TestUser) => {
    const socket = await openSocket(server, user);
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

  // The first ten messages are enough for these short chats. `seenThroughId` tells what `other`
  // has read of the viewer's messages, so swapping the arguments asks the opposite question.
  const history = async (viewer: TestUser, other: TestUser) =>
    (await server.call('GET', `/v1/Chat/${other.userId}?page=1&pageSize=10`, { token: viewer.accessToken })).body.data;

  it("tells the sender's sockets, and only theirs, when the recipient reads the chat", async () => {
    const { a, b } = await chatPair(server);
    const c = await makeUser(server);
    // C knows the reader but is not in the chat, so an event sent to all of B's contacts would
    // show up in `cSeen`.
    await addContact(server, c, b, 'B');
    const [aSocket, bSocket, cSocket] = [await open(a), await open(b), await open(c)];
    // These arrays keep filling as events arrive, which is why `aSeen` can be checked again at the
    // end.
    const [aSeen, bSeen, cSeen] = [aSocket, bSocket, cSocket].map((socket) => collect(socket, 'chatRead'));
    const sent = await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.deepEqual(await readMessage(bSocket, { destinationId: a.userId }), { marked: true });
    // An empty list proves something only after late events have had their chance to arrive.
    await settle(aSocket, bSocket, cSocket);
    assert.deepEqual(aSeen, [{ chatId: sent.chat_id, readerId: b.userId, seenThroughId: sent.id }]);
    assert.deepEqual(bSeen, [], "the reader's own sockets hear nothing");
    assert.deepEqual(cSeen, []);
    // A read mark for a chat the caller is not in tells no one.
    await readMessage(cSocket, { destinationId: a.userId });
    await settle(aSocket);
    // Still the one event from B's read; C's attempt would have made it two.
    assert.equal(aSeen.length, 1);
  });

  it('carries what the other side has seen in the history, so "Seen" survives a reload', async () => {
    const { a, b } = await chatPair(server);
    assert.equal((await history(a, b)).seenThroughId, null, 'nothing read yet');
    const first = await postOk(server, a, { to: b.userId, message: '🙂' });
    const bSocket = await open(b);
    await readMessage(bSocket, { destinationId: a.userId });
    // Posted after B's read, so the mark must stay at the first message.
    const later = await postOk(server, a, { to: b.userId, message: '🙃' });
    const seen = await history(a, b);
    assert.equal(seen.seenThroughId, first.id);
    // Makes sure the later message is on the page, so that the comparison of ids is about a
    // message A really sees.
    assert.ok(seen.chat.some((message: { id: number }) => message.id === later.id));
    assert.ok(later.id > seen.seenThroughId, 'the later message is not seen yet');
    // B's own history says what A has seen of B's: nothing, A never read.
    assert.equal((await history(b, a)).seenThroughId, null);
  });

  it('tells both users\' sockets of a deletion, and no one else', async () => {
    const { a, b } = await chatPair(server);
    const c = await makeUser(server);
    await addContact(server, c, a, 'A');
    // The order matters below: 0 and 1 are A's two sockets, 2 is B's and 3 is C's.
    const all = [await open(a), await open(a), await open(b), await open(c)];
    const heard = all.map((socket) => collect(socket, 'messageDeleted'));
    const sent = await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.equal((await server.call('DELETE', `/v1/Chat/${sent.id}`, { token: a.accessToken })).body.status, 200);
    // A refused delete tells no one.
    const received = await postOk(server, b, { to: a.userId, message: '🙃' });
    assert.equal((await server.call('DELETE', `/v1/Chat/${received.id}`, { token: a.accessToken })).body.status, 404);
    await settle(...all);
    // Exactly one event each: the refused delete of B's message would have added a second.
    for (const events of heard.slice(0, 3)) assert.deepEqual(events, [{ id: sent.id, chatId: sent.chat_id }]);
    assert.deepEqual(heard[3], []);
  });

  it("turns the recipient's row read again when the only unread message is deleted, and not when another is left", async () => {
    const { a, b } = await chatPair(server);
    // Read before the others are sent, this message remains as a read one when both unread ones
    // are gone.
    const old = await postOk(server, a, { to: b.userId, message: '🙂' });
    await readMessage(await open(b), { destinationId: a.userId });
    const first = await postOk(server, a, { to: b.userId, message: '🙃' });
    const second = await postOk(server, a, { to: b.userId, message: '😉' });
    const isRead = async () => (await chatList(server, b)).find((chat) => chat.id === old.chat_id).is_read;
    assert.equal(await isRead(), false);
    // The newer unread message goes first, so the row must still find the older one, not just look
    // at what was deleted last.
    await server.call('DELETE', `/v1/Chat/${second.id}`, { token: a.accessToken });
    assert.equal(await isRead(), false, 'the first unread message is still there');
    await server.call('DELETE', `/v1/Chat/${first.id}`, { token: a.accessToken });
    assert.equal(await isRead(), true);
    await server.call('DELETE', `/v1/Chat/${old.id}`, { token: a.accessToken });
    // With its last message deleted the chat is still in B's list, and counts as read.
    assert.equal(await isRead(), true);
  });

  it('a message posted after the seen one was deleted is not seen, even where it takes the deleted one\'s id', async () => {
    const { a, b } = await chatPair(server);
    const older = await postOk(server, a, { to: b.userId, message: '🙂' });
    const newest = await postOk(server, a, { to: b.userId, message: '🙃' });
    await readMessage(await open(b), { destinationId: a.userId });
    assert.equal((await history(a, b)).seenThroughId, newest.id);
    // Say the ids are 1 and 2: deleting 2 must bring the mark back to 1. If the next message takes
    // id 2 again, a mark left at 2 would show it as seen before B opened it.
    await server.call('DELETE', `/v1/Chat/${newest.id}`, { token: a.accessToken });
    assert.equal((await history(a, b)).seenThroughId, older.id);
    const again = await postOk(server, a, { to: b.userId, message: '😉' });
    const seen = await history(a, b);
    assert.ok(again.id > seen.seenThroughId, `${again.id} is not seen (seen through ${seen.seenThroughId})`);
    assert.equal((await chatList(server, b)).find((chat) => chat.id === older.chat_id).is_read, false);
  });
});
