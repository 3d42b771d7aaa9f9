/*
 * Tests that a client message id makes a post repeatable: the same poster, id and content give the
 * stored record back without a second message, event or count. The cases send the id through a
 * local post helper, count stored messages through the history route, and listen on sockets for
 * events. They also fix the limits of the rule: the id counts per poster, may not be used for
 * other content, must be a UUID and may be left out.
 */
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { chatPair, collect, openSocket, postMessage, settle, stickerUrl, type PostFields, type TestUser } from '../../test/conversations';

describe('posts that carry a client message id', () => {
  let server: TestServer;
  // Each socket opened by listen is kept here, so that the last hook can close it before it closes
  // the server.
  const sockets: Socket[] = [];
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const socket of sockets) socket.close();
    await server.close();
  });

  // Leaves the key out of the body when no id is given, since the schema takes a string there. Any
  // other value is sent as it is, valid or not.
  const post = (poster: TestUser, fields: PostFields, clientMessageId?: string) =>
    server.call('POST', `/v1/Relationship/${fields.relationshipId ?? 1}/Chat`, {
      token: poster.accessToken,
      body: {
        DIds: [fields.to],
        Contacts: [],
        Emotion: null,
        Message: fields.message,
        Type: fields.type ?? 'emoji',
        ...(clientMessageId === undefined ? {} : { clientMessageId }),
      },
    });
  const count = async (viewer: TestUser, other: TestUser) =>
    (await server.call('GET', `/v1/Chat/${other.userId}?page=1&pageSize=100`, { token: viewer.accessToken })).body.data;
  // Must be called before the post under test, so that the collected list also holds that post's
  // first event.
  const listen = async (user: TestUser) => {
    const socket = await openSocket(server, user);
    sockets.push(socket);
    return { socket, events: collect(socket, 'newMessage') };
  };

  it('answers a repeat 201 with the stored record, and stores, tells and pushes nothing new', async () => {
    const { a, b } = await chatPair(server);
    const [aLive, bLive] = [await listen(a), await listen(b)];
    const id = randomUUID();
    const first = await post(a, { to: b.userId, message: '🎈' }, id);
    assert.equal(first.body.status, 201);
    assert.equal(first.body.data[0][0].clientMessageId, id);
    // The route puts the id in lower case before storing, so the same UUID in capitals must also
    // count as a repeat.
    for (const again of [id, id.toUpperCase()]) {
      const repeat = await post(a, { to: b.userId, message: '🎈' }, again);
      assert.equal(repeat.body.status, 201);
      assert.deepEqual(repeat.body.data, first.body.data, 'the same record, the same id');
    }
    const history = await count(a, b);
    assert.equal(history.count, 1);
    assert.equal(history.chat.length, 1);
    // Comes before the counts so that a late second event would still be seen. The one event on
    // each side is from the first post; the poster's own screens get it too.
    await settle(aLive.socket, bLive.socket);
    assert.equal(aLive.events.length, 1);
    assert.equal(bLive.events.length, 1);
  });

  it('stores one message when the same post races itself', async () => {
    const { a, b } = await chatPair(server);
    const id = randomUUID();
    // The eight requests start together, so several may look for the id before any has stored it.
    // A plain check before the insert would not be enough to leave one message.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(a, { to: b.userId, message: '🚀' }, id)));
    assert.deepEqual(answers.map((res) => res.body.status), Array(8).fill(201));
    assert.equal(new Set(answers.map((res) => res.body.data[0][0].id)).size, 1);
    assert.equal((await count(b, a)).count, 1);
  });

  it('keeps the id unique per poster: two posters may use the same one', async () => {
    const { a, b } = await chatPair(server);
    const id = randomUUID();
    const mine = await post(a, { to: b.userId, message: '🙂' }, id);
    // The same id also travels in the other direction of the same chat, so uniqueness over the
    // chat or the whole table would fail here.
    const theirs = await post(b, { to: a.userId, message: '🙂' }, id);
    assert.equal(mine.body.status, 201);
    assert.equal(theirs.body.status, 201);
    assert.notEqual(mine.body.data[0][0].id, theirs.body.data[0][0].id);
    assert.equal((await count(a, b)).count, 2);
  });

  it('refuses another message under an id already used, and stores nothing', async () => {
    const { a, b } = await chatPair(server);
    const id = randomUUID();
    await post(a, { to: b.userId, message: '🙂' }, id);
    // The first changes only the message, the second the type as well; either difference must turn
    // the repeat into a 409.
    for (const fields of [
      { to: b.userId, message: '🙃' },
      { to: b.userId, type: 'sticker' as const, message: stickerUrl(server, 'hi') },
    ]) {
      const res = await post(a, fields, id);
      assert.deepEqual(res.body, { status: 409, data: { error: 'This message id was already used for another message.' } });
    }
    assert.equal((await count(a, b)).count, 1);
  });

  it('refuses an id that is not a UUID', async () => {
    const { a, b } = await chatPair(server);
    // The third is a full UUID with one character too many, which only a pattern anchored at its
    // end refuses. The number 5 is sent as a number, as the cast affects type checking only, and
    // must not be coerced to text.
    for (const id of ['', 'abc', `${randomUUID()}x`, 5]) {
      const res = await post(a, { to: b.userId, message: '🙂' }, id as string);
      assert.equal(res.body.status, 400, String(id));
      assert.match(res.body.data.error, /clientMessageId/);
    }
    assert.equal((await count(a, b)).count, 0);
  });

  it('keeps posts without an id as they were: each one stored, with a null client id', async () => {
    const { a, b } = await chatPair(server);
    const first = await postMessage(server, a, { to: b.userId, message: '🙂' });
    const second = await postMessage(server, a, { to: b.userId, message: '🙂' });
    assert.equal(first.body.status, 201);
    assert.equal(second.body.status, 201);
    assert.notEqual(first.body.data[0][0].id, second.body.data[0][0].id);
    assert.equal(first.body.data[0][0].clientMessageId, null);
    assert.equal((await count(a, b)).count, 2);
  });

  it('answers the stored record to a repeat even after the chat was blocked since', async () => {
    const { a, b } = await chatPair(server);
    const id = randomUUID();
    const first = await post(a, { to: b.userId, message: '🙂' }, id);
    await server.call('PUT', `/v1/contacts/${a.userId}/blocked`, { token: b.accessToken, body: { isBlocked: true } });
    // A lost answer must stay recoverable, so a repeat gets its record although B has blocked A.
    // The post with a new id below shows that the block is in force.
    const repeat = await post(a, { to: b.userId, message: '🙂' }, id);
    assert.deepEqual(repeat.body, first.body);
    const fresh = await post(a, { to: b.userId, message: '🙂' }, randomUUID());
    assert.equal(fresh.body.status, 403);
  });
});
