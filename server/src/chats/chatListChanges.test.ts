/*
 * Runs a real test server on a hand-moved clock and checks two ways a client can avoid downloading
 * its chat list again: a conditional GET with an entity tag, and a delta since a cursor. The
 * server is shared by the tests, while `me` and `friends` are replaced by `freshScene`, which has
 * to run first in a test. The `edits` table reads those variables only when an edit is made, so
 * two tests can walk it against their own users. Its order matters: a deleted contact can write
 * again only after the deletion, and the account deletion comes last.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { testEngine } from '../../test/testDatabase';
import { listChats } from './chatView';
import { addContact, chatList, makeUser, openSocket, postOk, readMessage, type TestUser } from '../../test/conversations';

/**
 * Names only the two fields the merge needs; the rest stay open, so the deep comparisons cover
 * whatever the server sends.
 */
type Item = { id: number; last_activity_at: string; [field: string]: unknown };

const HEADERS = { Version: '1.0.0', Device: 'web' };

/** What the app does with a delta: replace changed chats by id, drop removed ones, keep the server's order. */
function merged(held: Item[], delta: { chats: Item[]; removed: number[]; complete: boolean }): Item[] {
  // A complete answer carries no removed ids, so it has to replace the held list; merging it would
  // keep a chat whose row was deleted outright.
  if (delta.complete) return delta.chats;
  // Changed chats are dropped from the held list as well, or they would appear twice. Holding 1,
  // 2, 3 with chat 2 changed and 3 removed, `gone` is {2, 3}: 1 stays and the new 2 is added.
  const gone = new Set([...delta.removed, ...delta.chats.map((chat) => chat.id)]);
  // Same order as the server's query: latest activity first, and the higher id first on a tie.
  // Ties do occur here, since the clock stands still between most edits.
  return [...held.filter((chat) => !gone.has(chat.id)), ...delta.chats].sort((x, y) =>
    x.last_activity_at === y.last_activity_at ? y.id - x.id : x.last_activity_at < y.last_activity_at ? 1 : -1,
  );
}

describe('the chat list: entity tag and changes', () => {
  const clock = new FakeClock(new Date('2026-06-01T12:00:00.000Z'));
  let server: TestServer;
  let me: TestUser;
  let friends: TestUser[];
  before(async () => {
    server = await startTestServer({}, { clock });
  });

  /** Me and four chats: three I started under names of my own, one that Iman started, so I see her profile name. */
  async function freshScene() {
    // New users for each scene on the same server, so what one test did to its chats does not show
    // in the next one's list.
    me = await makeUser(server, 'Mona', clock.now());
    friends = [];
    for (const name of ['Hadi', 'Iman', 'Jad', 'Karim']) {
      const friend = await makeUser(server, name, clock.now());
      if (name === 'Iman') await addContact(server, friend, me, 'Mona');
      else await addContact(server, me, friend, `${name} (mine)`);
      // Leaves an unread message in each chat, which the reading edit needs in order to change
      // anything.
      await postOk(server, friend, { to: me.userId, message: '👋' });
      // Spaces the chats a second apart, so the list starts as Karim, Jad, Iman, Hadi.
      clock.advance(1000);
      friends.push(friend);
    }
  }
  after(() => server.close());

  // Uses plain `fetch` because the tests need the HTTP status, the headers and the exact text of
  // the body.
  const fetchList = (viewer: TestUser, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/v1/Chat`, { headers: { ...HEADERS, Auth: viewer.accessToken, ...headers } });

  const changes = async (viewer: TestUser, cursor: string) => {
    const res = await server.call('GET', `/v1/Chat?changedSince=${encodeURIComponent(cursor)}`, { token: viewer.accessToken });
    assert.equal(res.body.status, 200, JSON.stringify(res.body));
    return res.body.data as { chats: Item[]; removed: number[]; complete: boolean; cursor: string; now: string };
  };

  /** Every kind of change the list shows, each made the way the app or another user makes it. */
  const edits: { what: string; make(): Promise<unknown> }[] = [
    { what: 'a message from a friend', make: () => postOk(server, friends[1], { to: me.userId, message: '🎉' }) },
    { what: 'a message of mine', make: () => postOk(server, me, { to: friends[2].userId, message: '🙂' }) },
    {
      what: 'reading a conversation',
      // Hadi's greeting is still unread at this point, so `is_read` turns from false to true.
      make: async () => {
        const socket = await openSocket(server, me);
        await readMessage(socket, { destinationId: friends[0].userId });
        socket.close();
      },
    },
    { what: 'muting', make: () => server.call('PUT', `/v1/contacts/${friends[3].userId}/mute`, { token: me.accessToken, body: { isMute: true } }) },
    { what: 'a favourite', make: () => server.call('PUT', `/v1/contacts/${friends[2].userId}/favourite`, { token: me.accessToken, body: { isFavourite: true } }) },
    { what: 'blocking', make: () => server.call('PUT', `/v1/contacts/${friends[1].userId}/blocked`, { token: me.accessToken, body: { isBlocked: true } }) },
    { what: 'the other party renaming themselves', make: () => server.db.updateTable('users').set({ name: 'Iman R.' }).where('id', '=', friends[1].userId).execute() },
    {
      what: "the other party's new picture",
      // Written straight to the table, past any route, so the list can notice it only through the
      // stamps the database sets itself.
      make: () =>
        server.db
          .updateTable('users')
          .set({ profile_image_url: `${server.config.publicUrl}/store/avatars/avatar02.png` })
          .where('id', '=', friends[0].userId)
          .execute(),
    },
    { what: 'my own new name', make: () => server.db.updateTable('users').set({ name: 'Mona K.' }).where('id', '=', me.userId).execute() },
    { what: 'saving a name again', make: () => addContact(server, me, friends[3], 'Karim the Second') },
    { what: 'deleting a contact', make: () => server.call('DELETE', `/v1/contacts/${friends[2].userId}`, { token: me.accessToken }) },
    { what: 'a deleted contact writing again', make: () => postOk(server, friends[2], { to: me.userId, message: '🙏' }) },
    { what: 'the time texts turning', make: async () => clock.advance(60 * 60_000) },
    { what: 'a new chat', make: async () => addContact(server, me, await makeUser(server, 'Lina', clock.now()), 'Lina') },
    { what: 'the other party deleting their account', make: () => server.call('DELETE', '/v1/user', { token: friends[3].accessToken }) },
  ];

  it('answers 304 to a caller holding the list as it stands, and the whole list after any change', async () => {
    await freshScene();
    let res = await fetchList(me);
    let tag = res.headers.get('etag') as string;
    let body = await res.text();
    assert.match(tag, /^"L/);
    assert.equal(res.headers.get('cache-control'), 'private, no-cache');
    for (const { what, make } of edits) {
      const again = await fetchList(me, { 'If-None-Match': tag });
      assert.equal(again.status, 304, `before ${what}`);
      assert.equal(await again.text(), '');
      assert.equal(again.headers.get('etag'), tag);
      await make();
      // When only the clock moved, no row was written and the stamps are equal; the old tag fails
      // because the time in its last part has passed.
      res = await fetchList(me, { 'If-None-Match': tag });
      assert.equal(res.status, 200, what);
      const fresh = await res.text();
      assert.notEqual(fresh, body, `${what} shows in the list`);
      assert.notEqual(res.headers.get('etag'), tag, what);
      // Built afresh, and sent again as kept while nothing changes: both the same as the rows read directly.
      const direct = JSON.stringify({ status: 200, data: await listChats(server.db, me.userId, clock.now()) });
      assert.equal(fresh, direct, what);
      assert.equal(await (await fetchList(me)).text(), direct, `${what}, answered again`);
      // Carrying the new tag forward makes the next round test one edit alone.
      tag = res.headers.get('etag') as string;
      body = fresh;
    }
  });

  it("is one user's: another user's tag, or mine on another's list, gets the whole list", async () => {
    await freshScene();
    const mine = (await fetchList(me)).headers.get('etag') as string;
    const theirs = await fetchList(friends[0], { 'If-None-Match': mine });
    assert.equal(theirs.status, 200);
    assert.equal(((await theirs.json()) as { data: unknown[] }).data.length, 1);
    // Puts Hadi's id in my tag, so it passes the check on whose list it is. The stamps still
    // differ: they begin with the row count, 4 for me and 1 for him.
    const forged = mine.replace(/^"L[0-9a-z]+\./, `"L${friends[0].userId.toString(36)}.`);
    assert.equal((await fetchList(friends[0], { 'If-None-Match': forged })).status, 200);
    assert.equal((await fetchList(me, { 'If-None-Match': '"nonsense"' })).status, 200);
    // The header may list several tags; the server picks the one that starts with the caller's own
    // prefix.
    assert.equal((await fetchList(me, { 'If-None-Match': `"other", ${mine}` })).status, 304);
  });

  it('answers only what changed since a cursor, which merged into the held list is the whole list', async () => {
    await freshScene();
    let delta = await changes(me, '0');
    assert.equal(delta.complete, true);
    let held = merged([], delta);
    assert.deepEqual(held, await chatList(server, me));
    let cursor = delta.cursor;

    // On SQLite the cursor is a counter that stands still without writes, so the answer can be
    // compared exactly. On PostgreSQL it follows running transactions, so only the merged result
    // is checked there.
    const unchanged = await changes(me, cursor);
    assert.deepEqual(merged(held, unchanged), held);
    if (testEngine === 'sqlite') {
      assert.deepEqual({ ...unchanged, now: '' }, { chats: [], removed: [], complete: false, cursor, now: '' }, 'nothing was written');
    }

    for (const { what, make } of edits) {
      await make();
      delta = await changes(me, cursor);
      const whole = await chatList(server, me);
      if (what === 'the other party deleting their account') assert.equal(delta.complete, true, 'a row gone without a trace');
      // PostgreSQL may send again what changed while another transaction was running.
      else if (what !== 'my own new name' && testEngine === 'sqlite') {
        assert.equal(delta.complete, false, what);
        // At most one, not exactly one: moving the clock writes no row, so that delta is empty. My
        // own new name is left out above because it shows in all my chats.
        assert.ok(delta.chats.length + delta.removed.length <= 1, `${what}: only the chat it touched`);
      }
      held = merged(held, delta);
      // The time texts of chats that did not change are worked out again by the app from `now`; here the server's are taken.
      const texts = new Map(whole.map((chat) => [chat.id, chat.timetext]));
      assert.deepEqual(
        held.map((chat) => ({ ...chat, timetext: texts.get(chat.id) })),
        whole,
        what,
      );
      // Moving the cursor on keeps the next delta down to the next edit.
      cursor = delta.cursor;
    }
    // The last answer was complete because of the reset stamp; its cursor already covers that
    // stamp, so asking again gives a plain delta.
    const last = await changes(me, cursor);
    assert.deepEqual(merged(held, last).map((chat) => chat.id), (await chatList(server, me)).map((chat) => chat.id));
    if (testEngine === 'sqlite') assert.deepEqual(last.chats, []);
  });

  it('answers the whole list for a cursor this store never gave, and refuses one that is not a cursor', async () => {
    await freshScene();
    // The largest safe integer has 16 digits, so it passes as a cursor but lies ahead of the
    // store's own, which brings the whole list.
    const ahead = await changes(me, '9007199254740991');
    assert.equal(ahead.complete, true);
    assert.deepEqual(ahead.chats, await chatList(server, me));
    // The last value has 17 digits, one more than the pattern admits.
    for (const bad of ['-1', 'abc', '1.5', '', '99999999999999999']) {
      const res = await server.call('GET', `/v1/Chat?changedSince=${bad}`, { token: me.accessToken });
      assert.equal(res.body.status, 400, bad);
      assert.match(res.body.data.error, /changedSince/);
    }
    // Without a token even a valid cursor is refused.
    assert.equal((await server.call('GET', '/v1/Chat?changedSince=0')).body.status, 401);
  });
});
