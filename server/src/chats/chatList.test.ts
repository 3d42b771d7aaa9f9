/*
 * Covers what the chat list and the chat details show each of the two people in a chat, who is
 * refused, and what remains after an account is deleted. One stored chat serves both sides: its
 * source and destination stay fixed, while names, the read flag and visibility depend on the
 * viewer. Each group starts its own server; the first adds a fake clock so that timestamps and
 * "time ago" texts are exact.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { addContact, chatList, chatPair, makeUser, postOk } from '../../test/conversations';

describe('chat list and each side of a chat', () => {
  const clock = new FakeClock(new Date('2026-06-01T12:00:00.000Z'));
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  it("shows each side its own names, pictures and flags, and the other side's chat only once it has a message", async () => {
    const a = await makeUser(server, 'Amal', clock.now());
    const b = await makeUser(server, 'Badr', clock.now());
    // Written straight to the users row, so only one side has a picture and a swap of the two
    // picture fields would show.
    const picture = `${server.config.publicUrl}/store/avatars/avatar03.png`;
    await server.db.updateTable('users').set({ profile_image_url: picture }).where('id', '=', b.userId).execute();
    await addContact(server, a, b, 'Badr B.');
    // The contact entry makes the chat visible to A alone; B's list stays empty until the message
    // below is posted.
    assert.deepEqual(await chatList(server, b), [], 'a contact entry alone tells B nothing');

    await postOk(server, a, { to: b.userId, message: '🌷' });
    const [seenByA] = await chatList(server, a);
    const [seenByB] = await chatList(server, b);
    assert.equal(seenByA.id, seenByB.id, 'one chat for the pair');
    // The id is generated, so it is overwritten with 0 to let every other field be compared
    // exactly. `is_read` is true because A's own message doesn't make the chat unread for A.
    assert.deepEqual(
      { ...seenByA, id: 0 },
      {
        id: 0,
        source_id: a.userId,
        destination_id: b.userId,
        relationship_id: 1,
        reply_id: 1,
        emotion: null,
        dst_display_name: 'Badr B.',
        source_name: 'Amal',
        destination_name: 'Badr B.',
        source_profile_image_url: null,
        destination_profile_image_url: picture,
        last_activity_at: '2026-06-01T12:00:00.000Z',
        timetext: '0 min ago',
        is_read: true,
        is_mute: false,
        is_favourite: false,
        is_blocked: false,
      },
    );
    // `dst_display_name` follows the viewer and names the other person, whereas `source_name` and
    // `destination_name` follow the chat's fixed direction. For A it therefore matches the
    // destination, for B the source.
    assert.equal(seenByB.dst_display_name, 'Amal', 'B saved no name: the profile name');
    assert.equal(seenByB.source_name, 'Amal');
    assert.equal(seenByB.destination_name, 'Badr', "B's own name is its profile name, never what A saved");
    assert.equal(seenByB.is_read, false);
  });

  it('lists the most recent activity first, with the time since it', async () => {
    const me = await makeUser(server, 'Me', clock.now());
    const first = await makeUser(server, 'First', clock.now());
    const second = await makeUser(server, 'Second', clock.now());
    const third = await makeUser(server, 'Third', clock.now());
    // Contacts are added a minute apart in the order First, Second, Third, so by contact time
    // alone First would come last.
    await addContact(server, me, first, 'First');
    clock.advance(60_000);
    await addContact(server, me, second, 'Second');
    clock.advance(60_000);
    await addContact(server, me, third, 'Third');
    clock.advance(60_000);
    // A message a minute after the last contact moves First to the top. Third stays above Second
    // because adding a contact counts as activity too.
    await postOk(server, first, { to: me.userId, message: '👍' });
    // The ages become 3 h, 3 h 1 min and 3 h 2 min, which all read "3 hour ago". The texts are
    // equal, so the order has to come from the stored times.
    clock.advance(3 * 60 * 60_000);
    assert.deepEqual(
      (await chatList(server, me)).map((chat) => [chat.dst_display_name, chat.timetext]),
      [
        ['First', '3 hour ago'],
        ['Third', '3 hour ago'],
        ['Second', '3 hour ago'],
      ],
    );
    // First's last activity is now 2 days and 3 hours old, and the text keeps only the largest
    // whole unit.
    clock.advance(2 * 24 * 60 * 60_000);
    assert.equal((await chatList(server, me))[0].timetext, '2 day ago');
  });

  it('refuses the list without a live token', async () => {
    assert.equal((await server.call('GET', '/v1/Chat')).body.status, 401);
  });
});

describe('chat details', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers either party the chat as that party sees it, with both names', async () => {
    const { a, b } = await chatPair(server, ['Amal', 'Badr']);
    const [chat] = await chatList(server, a);
    // A saved a name for B, so A sees that one, while B sees its own profile name. The source is A
    // in both rows, whoever is looking.
    for (const [viewer, other, expected] of [
      [a, b, { source_name: 'Amal', destination_name: 'Badr (saved)' }],
      [b, a, { source_name: 'Amal', destination_name: 'Badr' }],
    ] as const) {
      // The user id in the path may be either party's. The answer follows the token's owner, so
      // both ids must give the same names for one viewer.
      for (const userId of [viewer.userId, other.userId]) {
        const res = await server.call('GET', `/v1/Chat/Details/${chat.id}/${userId}`, { token: viewer.accessToken });
        assert.equal(res.body.status, 200);
        assert.equal(res.body.data.length, 1);
        assert.equal(res.body.data[0].id, chat.id);
        assert.equal(res.body.data[0].source_name, expected.source_name);
        assert.equal(res.body.data[0].destination_name, expected.destination_name);
        assert.equal(res.body.data[0].source_id, a.userId);
      }
    }
  });

  it('refuses anyone else, and ids that do not belong to the chat', async () => {
    const { a, b } = await chatPair(server);
    const stranger = await makeUser(server);
    const [chat] = await chatList(server, a);
    // A well-formed request that doesn't fit gets 404, whether the caller is a stranger, the named
    // user is outside the chat or the chat id is unknown, so the status doesn't reveal which.
    // Malformed ids get 400 and a missing token 401.
    const cases: { token: string | undefined; path: string; status: number }[] = [
      { token: stranger.accessToken, path: `/v1/Chat/Details/${chat.id}/${a.userId}`, status: 404 },
      { token: stranger.accessToken, path: `/v1/Chat/Details/${chat.id}/${stranger.userId}`, status: 404 },
      { token: a.accessToken, path: `/v1/Chat/Details/${chat.id}/${stranger.userId}`, status: 404 },
      { token: a.accessToken, path: `/v1/Chat/Details/${chat.id + 1000}/${b.userId}`, status: 404 },
      { token: a.accessToken, path: `/v1/Chat/Details/abc/${b.userId}`, status: 400 },
      { token: a.accessToken, path: `/v1/Chat/Details/${chat.id}/${encodeURIComponent('1/2')}`, status: 400 },
      { token: a.accessToken, path: `/v1/Chat/Details/${chat.id}/-1`, status: 400 },
      { token: undefined, path: `/v1/Chat/Details/${chat.id}/${a.userId}`, status: 401 },
    ];
    for (const c of cases) {
      const res = await server.call('GET', c.path, { token: c.token });
      // The transport status stays 200 even for refusals; the real outcome is the `status` inside
      // the body.
      assert.equal(res.http, 200, c.path);
      assert.equal(res.body.status, c.status, c.path);
      assert.equal(typeof res.body.data.error, 'string', c.path);
    }
  });
});

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("takes the user's chats, contact rows, messages and links with it", async () => {
    const { a, b } = await chatPair(server);
    // Both sides write, so the messages table also holds one from B, the user who stays. It has to
    // go as well, because the chat it belongs to does.
    await postOk(server, a, { to: b.userId, message: '🙂' });
    await postOk(server, b, { to: a.userId, message: '🙃' });
    await server.call('POST', '/v1/links', {
      token: a.accessToken,
      body: { target: `${server.config.publicUrl}/`, title: 'Hi', picture: `${server.config.publicUrl}/store/logo/mivoralogo.png` },
    });
    // Only the users row is deleted, directly in the database and without any route, so the
    // dependent rows have to be removed by the database itself.
    await server.db.deleteFrom('users').where('id', '=', a.userId).execute();
    for (const table of ['chats', 'contacts', 'messages', 'short_links'] as const) {
      // Counts the whole table without a filter, which works because this server holds data of
      // this one test only. B's rows tied to A must therefore be gone too.
      const { n } = await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // The count may arrive as a string or a bigint depending on the driver, hence the conversion
      // before comparing.
      assert.equal(Number(n), 0, table);
    }
    assert.deepEqual(await chatList(server, b), []);
  });
});
