/*
 * Checks what a post changes in the stored chat and in both sides' contact rows, and what it must
 * leave alone. The suite shares one server, while each case asks chatPair for its own two users
 * and posts through the HTTP API. Most cases take a snapshot with stored, act, and compare a
 * second snapshot whole, so a write to a field nobody expected fails too. Reading a chat goes
 * through a socket, which is how a case clears the recipient's unread mark before its snapshot.
 */
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';
import { chatList, chatPair, openSocket, postMessage, postOk, readMessage, recordUpload, type TestUser } from '../../test/conversations';

describe("a post's changes to the chat and both sides", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** The chat's row and both sides' rows, as stored. */
  async function stored(a: TestUser, b: TestUser) {
    // Matches the contact in both directions, A's row about B and B's row about A, because listed,
    // unread and updated_at are kept per owner.
    const sides = await server.db
      .selectFrom('contacts')
      .select(['owner_id', 'chat_id', 'listed', 'unread', 'updated_at'])
      .where((eb) => eb.or([eb.and({ owner_id: a.userId, contact_id: b.userId }), eb.and({ owner_id: b.userId, contact_id: a.userId })]))
      .execute();
    // No order is asked for, so sides[0] may be either side's row; the lookup relies on both rows
    // naming the same chat.
    const chat = await server.db
      .selectFrom('chats')
      .select(['relationship_id', 'reply_id', 'emotion', 'message_count', 'last_activity_at'])
      .where('id', '=', sides[0].chat_id)
      .executeTakeFirstOrThrow();
    // Picks by owner, not by position. A missing row gives undefined fields, which then show up in
    // the failed comparison.
    const side = (owner: TestUser) => {
      const row = sides.find((candidate) => candidate.owner_id === owner.userId);
      return { listed: row?.listed, unread: row?.unread, updated_at: row?.updated_at };
    };
    return { chat, a: side(a), b: side(b) };
  }

  it("lists a first message's chat on the recipient's side, unread, and counts it", async () => {
    const { a, b } = await chatPair(server);
    // Inside this case, before and after are snapshots and hide the imported hooks of the same
    // names.
    const before = await stored(a, b);
    assert.deepEqual([before.b.listed, before.chat.message_count], [0, 0], 'the chat starts in no list of the recipient');
    assert.deepEqual(await chatList(server, b), []);
    const record = await postOk(server, a, { to: b.userId, message: '🌙', relationshipId: 2 });
    const after = await stored(a, b);
    // Spreading the old row demands that reply_id and emotion stay as they were. The chat's last
    // activity and both sides' updated_at must all equal the record's own date.
    assert.deepEqual(after.chat, { ...before.chat, relationship_id: 2, message_count: 1, last_activity_at: record.date });
    assert.deepEqual(after.a, { listed: 1, unread: 0, updated_at: record.date });
    assert.deepEqual(after.b, { listed: 1, unread: 1, updated_at: record.date });
    assert.deepEqual((await chatList(server, b)).map((chat) => [chat.id, chat.is_read]), [[record.chat_id, false]]);
  });

  it("leaves the poster's own unread mark as it was", async () => {
    const { a, b } = await chatPair(server);
    await postOk(server, b, { to: a.userId, message: '🙂' });
    await postOk(server, a, { to: b.userId, message: '🙃' });
    const { a: poster, b: recipient } = await stored(a, b);
    // B's post set A's mark to 1. A's answer then set B's mark to 1 and left A's alone, hence [1,
    // 1].
    assert.deepEqual([poster.unread, recipient.unread], [1, 1], 'A has not read B yet');
  });

  it('changes nothing at all when a block refuses the post', async () => {
    const { a, b } = await chatPair(server);
    await postOk(server, a, { to: b.userId, message: '🙂' });
    const bSocket = await openSocket(server, b);
    // Brings B's mark down to 0, so that a refused post that still marked the chat unread would be
    // visible.
    await readMessage(bSocket, { destinationId: a.userId });
    bSocket.close();
    await server.call('PUT', `/v1/contacts/${a.userId}/blocked`, { token: b.accessToken, body: { isBlocked: true } });
    // Taken after the block, so that whatever the block itself writes is not counted against the
    // posts.
    const before = await stored(a, b);
    // The content is checked before the block, so this one gets 400. The valid emoji below gets
    // past that check and meets the block, which answers 403.
    const refused = await postMessage(server, a, { to: b.userId, type: '', message: 'x', relationshipId: 4 });
    assert.equal(refused.body.status, 400, 'a card that is no upload of the poster is refused first');
    assert.equal((await postMessage(server, a, { to: b.userId, message: '🙃', relationshipId: 4 })).body.status, 403);
    assert.deepEqual(await stored(a, b), before);
  });

  it('changes nothing when a client id repeats, even under another relationship, and after the recipient read it', async () => {
    const { a, b } = await chatPair(server);
    const id = randomUUID();
    const body = { DIds: [b.userId], Contacts: [], Emotion: null, Message: '🎈', Type: 'emoji', clientMessageId: id };
    const first = await server.call('POST', '/v1/Relationship/1/Chat', { token: a.accessToken, body });
    assert.equal(first.body.status, 201);
    const bSocket = await openSocket(server, b);
    await readMessage(bSocket, { destinationId: a.userId });
    bSocket.close();
    const before = await stored(a, b);
    assert.equal(before.b.unread, 0);
    // The same body and id under relationship 3 must return the record stored under relationship
    // 1.
    const repeat = await server.call('POST', '/v1/Relationship/3/Chat', { token: a.accessToken, body });
    assert.deepEqual(repeat.body, first.body);
    assert.deepEqual(await stored(a, b), before, 'no count, no relationship, no unread mark, no time');
  });

  it('stores a post made while the store has a transaction of its own open, and keeps it when that one rolls back', async () => {
    const { a, b } = await chatPair(server);
    // Kept outside the callback because the post starts inside the transaction but is awaited
    // after it. Awaiting it inside could hang if the post waits for that transaction to end.
    let posted: Promise<Awaited<ReturnType<typeof postMessage>>> | undefined;
    await assert.rejects(
      server.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ name: 'Rolled back' }).where('id', '=', a.userId).execute();
        posted = postMessage(server, a, { to: b.userId, message: '🧭' });
        // Let the post run as far as it would before the rollback.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Throwing makes Kysely roll the transaction back and reject, which assert.rejects
        // expects.
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    const answer = await posted;
    const poster = await server.db.selectFrom('users').select('name').where('id', '=', a.userId).executeTakeFirstOrThrow();
    assert.equal(poster.name, 'Amal', 'the other transaction did roll back');
    assert.equal(answer?.body.status, 201);
    const { chat, b: recipient } = await stored(a, b);
    assert.deepEqual([chat.message_count, recipient.unread, recipient.listed], [1, 1, 1]);
    const history = await server.call('GET', `/v1/Chat/${b.userId}?page=1&pageSize=10`, { token: a.accessToken });
    assert.deepEqual(history.body.data.chat.map((message: { id: number }) => message.id), [answer?.body.data[0][0].id]);
  });

  it('keeps the emotion of the last card with one, whatever the posts after it carry', async () => {
    const { a, b } = await chatPair(server);
    // The cases run in order on one chat, and each expectation builds on the posts before it: null
    // until the first card, then Happy through a null, an empty and an emoji's emotion, then Calm
    // from the next card.
    const cases: { type: '' | 'emoji' | 'sticker'; emotion: string | null; expected: string | null }[] = [
      { type: 'emoji', emotion: 'Sad', expected: null },
      { type: '', emotion: 'Happy', expected: 'Happy' },
      { type: '', emotion: null, expected: 'Happy' },
      { type: '', emotion: '', expected: 'Happy' },
      { type: 'emoji', emotion: 'Sad', expected: 'Happy' },
      { type: '', emotion: 'Calm', expected: 'Calm' },
    ];
    for (const c of cases) {
      // A card must be an upload recorded for the poster, or the content check would refuse it.
      const message = c.type === '' ? await recordUpload(server, a.userId) : '🙂';
      await postOk(server, a, { to: b.userId, type: c.type, message, emotion: c.emotion });
      assert.equal((await stored(a, b)).chat.emotion, c.expected, JSON.stringify(c));
    }
  });
});
