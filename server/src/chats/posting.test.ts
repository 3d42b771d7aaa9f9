/*
 * Tests the answers of the posting route and of the sticker catalogue over HTTP, each suite with a
 * server of its own. The posting cases cover the stored record, the relationship and emotion shown
 * in the chat list, refused requests, the content each message type accepts, and blocking.
 * Refusals are often followed by a history count, which shows that nothing was stored. Results are
 * read from the status inside the body, because the HTTP status is 200 for posts taken and refused
 * alike.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';
import { chatList, chatPair, makeUser, postMessage, postOk, recordUpload, stickerUrl, type TestUser } from '../../test/conversations';

describe('posting a message', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers 201 with [[record]] and makes the recipient\'s view unread', async () => {
    const { a, b } = await chatPair(server);
    const res = await postMessage(server, a, { to: b.userId, type: 'sticker', message: stickerUrl(server, 'hi'), relationshipId: 3 });
    // The HTTP status stays 200; the outcome, 201 here, is the status field of the body.
    assert.equal(res.http, 200);
    assert.equal(res.body.status, 201);
    // The record sits in a list within a list, so both lengths are checked before data[0][0] is
    // read.
    assert.equal(res.body.data.length, 1);
    assert.equal(res.body.data[0].length, 1);
    const record = res.body.data[0][0];
    assert.equal(typeof record.id, 'number');
    assert.equal(record.source_id, a.userId);
    assert.equal(record.destination_id, b.userId);
    assert.equal(record.type, 'sticker');
    assert.equal(record.message, stickerUrl(server, 'hi'));
    assert.equal(record.relationship_id, 3);
    assert.equal(record.timetext, '0 min ago');
    assert.equal((await chatList(server, b))[0].is_read, false);
    assert.equal((await chatList(server, a))[0].is_read, true, "the poster's own view stays read");
  });

  it("sets each side's own relationship from its latest post, and the emotion from the latest card", async () => {
    const { a, b } = await chatPair(server);
    const card = await recordUpload(server, a.userId);
    await postOk(server, a, { to: b.userId, type: '', message: card, emotion: 'Happy', relationshipId: 2 });
    let [chat] = await chatList(server, b);
    // relationship_id follows A's posts and reply_id follows B's. B has not posted yet, so
    // reply_id still holds its starting value, 1.
    assert.deepEqual([chat.relationship_id, chat.reply_id, chat.emotion], [2, 1, 'Happy']);
    await postOk(server, b, { to: a.userId, type: 'emoji', message: '😊', emotion: 'Sad', relationshipId: 4 });
    [chat] = await chatList(server, a);
    // B's post under 4 moves reply_id only: [2, 1] becomes [2, 4]. The list is now read as A, and
    // the two fields do not swap with the viewer.
    assert.deepEqual([chat.relationship_id, chat.reply_id, chat.emotion], [2, 4, 'Happy'], 'an emoji sets no emotion');
    await postOk(server, a, { to: b.userId, type: 'sticker', message: stickerUrl(server), relationshipId: 5 });
    [chat] = await chatList(server, a);
    // A's sticker under 5 replaces A's earlier 2 and leaves B's 4, which gives [5, 4].
    assert.deepEqual([chat.relationship_id, chat.reply_id], [5, 4]);
  });

  it('refuses what does not name a chat of the caller, or a relationship, and stores nothing', async () => {
    const { a, b } = await chatPair(server);
    const stranger = await makeUser(server);
    // A valid body with single fields replaced, so that a case which uses it is refused for the
    // one thing it changes.
    const body = (overrides: Record<string, unknown>) => ({ DIds: [b.userId], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji', ...overrides });
    // A case without a path posts under relationship 1. The body for the missing message is
    // written out by hand, so that the key is absent altogether.
    const cases: { name: string; caller: TestUser; path?: string; body: unknown; status: number; error: RegExp }[] = [
      { name: 'a stranger as recipient', caller: a, body: body({ DIds: [stranger.userId] }), status: 404, error: /no conversation/ },
      { name: 'oneself as recipient', caller: a, body: body({ DIds: [a.userId] }), status: 404, error: /no conversation/ },
      { name: "a stranger posting into A's chat", caller: stranger, body: body({ DIds: [b.userId] }), status: 404, error: /no conversation/ },
      { name: 'an unknown relationship', caller: a, path: '/v1/Relationship/99/Chat', body: body({}), status: 404, error: /relationship does not exist/ },
      { name: 'a relationship that is not a number', caller: a, path: '/v1/Relationship/abc/Chat', body: body({}), status: 400, error: /not valid/ },
      { name: 'no recipient', caller: a, body: body({ DIds: [] }), status: 400, error: /DIds/ },
      { name: 'two recipients', caller: a, body: body({ DIds: [b.userId, stranger.userId] }), status: 400, error: /DIds/ },
      { name: 'a recipient id as text', caller: a, body: body({ DIds: [String(b.userId)] }), status: 400, error: /DIds/ },
      { name: 'an unknown type', caller: a, body: body({ Type: 'text' }), status: 400, error: /Type/ },
      { name: 'a missing message', caller: a, body: { DIds: [b.userId], Type: 'emoji' }, status: 400, error: /"Message" is required/ },
      { name: 'contacts in the list', caller: a, body: body({ Contacts: [1] }), status: 400, error: /Contacts/ },
    ];
    for (const c of cases) {
      const res = await server.call('POST', c.path ?? '/v1/Relationship/1/Chat', { token: c.caller.accessToken, body: c.body });
      // Refusals also travel with HTTP 200; the error pattern makes sure the request failed for
      // the intended reason and not just with the same status.
      assert.equal(res.http, 200, c.name);
      assert.equal(res.body.status, c.status, c.name);
      assert.match(res.body.data.error, c.error, c.name);
    }
    // The body is valid and only the token is missing, so the 401 comes from the sign-in check.
    assert.equal((await server.call('POST', '/v1/Relationship/1/Chat', { body: body({}) })).body.status, 401);
    // One count after all the refusals is enough: any post stored between A and B would make it
    // more than 0.
    const history = await server.call('GET', `/v1/Chat/${b.userId}?page=1&pageSize=10`, { token: a.accessToken });
    assert.equal(history.body.data.count, 0);
  });

  describe('what a message may hold', () => {
    let a: TestUser;
    let b: TestUser;
    let ownCard = '';
    let othersCard = '';
    // Runs after the outer hook has started the server, which chatPair and recordUpload need.
    before(async () => {
      ({ a, b } = await chatPair(server));
      ownCard = await recordUpload(server, a.userId);
      // Belongs to B, the recipient in these cases, which shows that being a party to the chat
      // does not make a card usable; the poster must have uploaded it.
      othersCard = await recordUpload(server, b.userId);
    });

    // The messages are functions because this list is built while the suite is being declared,
    // before the hooks have run. Read at that point, server would be undefined and both card
    // addresses still empty.
    const cases: { name: string; type: '' | 'emoji' | 'sticker'; message: () => string; taken: boolean }[] = [
      { name: 'one emoji', type: 'emoji', message: () => '😀', taken: true },
      { name: 'an emoji with a skin tone', type: 'emoji', message: () => '👍🏽', taken: true },
      { name: 'a family joined into one emoji', type: 'emoji', message: () => '👨‍👩‍👧‍👦', taken: true },
      { name: 'a flag', type: 'emoji', message: () => '🇦🇪', taken: true },
      { name: 'a keycap', type: 'emoji', message: () => '1️⃣', taken: true },
      { name: 'a heart with its variation selector', type: 'emoji', message: () => '❤️', taken: true },
      { name: 'two emoji', type: 'emoji', message: () => '😀😀', taken: false },
      { name: 'an emoji with text', type: 'emoji', message: () => 'hi 😀', taken: false },
      { name: 'plain text as an emoji', type: 'emoji', message: () => 'a', taken: false },
      { name: 'an empty emoji', type: 'emoji', message: () => '', taken: false },
      { name: 'a sticker address as an emoji', type: 'emoji', message: () => stickerUrl(server), taken: false },
      { name: 'a catalogue sticker', type: 'sticker', message: () => stickerUrl(server, 'rainbow'), taken: true },
      { name: 'a sticker that is not in the catalogue', type: 'sticker', message: () => stickerUrl(server, 'unknown'), taken: false },
      { name: 'a sticker on another host', type: 'sticker', message: () => 'https://example.com/store/stickers/hi.png', taken: false },
      { name: 'an avatar as a sticker', type: 'sticker', message: () => `${server.config.publicUrl}/store/avatars/avatar01.png`, taken: false },
      { name: 'an emoji as a sticker', type: 'sticker', message: () => '😀', taken: false },
      { name: 'a card the poster uploaded', type: '', message: () => ownCard, taken: true },
      { name: 'a card someone else uploaded', type: '', message: () => othersCard, taken: false },
      { name: 'a card never uploaded', type: '', message: () => `${server.config.publicUrl}/store/uploads/nothing.jpg`, taken: false },
      { name: 'a card on another host', type: '', message: () => ownCard.replace(server.config.publicUrl, 'https://example.com'), taken: false },
      { name: 'a card address with a query', type: '', message: () => `${ownCard}?x=1`, taken: false },
      { name: 'a card address climbing out of the folder', type: '', message: () => `${server.config.publicUrl}/store/uploads/../m/no_avatar.png`, taken: false },
      { name: 'a sticker as a card', type: '', message: () => stickerUrl(server), taken: false },
      { name: 'an emoji as a card', type: '', message: () => '😀', taken: false },
    ];
    for (const c of cases) {
      // All these tests post into the one chat made above, so its messages pile up; each test
      // looks only at its own answer and does not depend on the others.
      it(`${c.taken ? 'takes' : 'refuses'} ${c.name}`, async () => {
        const res = await postMessage(server, a, { to: b.userId, type: c.type, message: c.message() });
        if (c.taken) {
          assert.equal(res.body.status, 201, JSON.stringify(res.body));
          // The message must come back exactly as sent, including joined emoji, skin tones and
          // variation selectors.
          assert.equal(res.body.data[0][0].message, c.message());
        } else {
          assert.equal(res.body.status, 400);
          assert.equal(typeof res.body.data.error, 'string');
        }
      });
    }
  });

  it('refuses posts both ways while either side blocks, and takes them again after the unblock', async () => {
    const { a, b } = await chatPair(server);
    // Posts one after the other, A first, so the answers always come as [A's, B's].
    const both = async () => [
      (await postMessage(server, a, { to: b.userId, message: '🙂' })).body,
      (await postMessage(server, b, { to: a.userId, message: '🙂' })).body,
    ];
    // Two rounds, one with A blocking and one with B, because a block by either side must stop
    // both directions.
    for (const [blocker, blocked] of [
      [a, b],
      [b, a],
    ]) {
      await server.call('PUT', `/v1/contacts/${blocked.userId}/blocked`, { token: blocker.accessToken, body: { isBlocked: true } });
      const answers = await both();
      // Puts the blocker's own answer first: when B blocks, the [A's, B's] pair has to be swapped.
      const [byBlocker, byBlocked] = blocker === a ? answers : [answers[1], answers[0]];
      // The two sides read different texts: the blocker is told how to undo it, the other only
      // that the contact takes no messages.
      assert.deepEqual(byBlocker, { status: 403, data: { error: 'You blocked this contact. Unblock them to send a message.' } });
      assert.deepEqual(byBlocked, { status: 403, data: { error: 'This contact is not taking messages from you.' } });
      // Lifted before the next round, which would otherwise start with both sides blocking.
      await server.call('PUT', `/v1/contacts/${blocked.userId}/blocked`, { token: blocker.accessToken, body: { isBlocked: false } });
      assert.deepEqual((await both()).map((body) => body.status), [201, 201]);
    }
    const history = await server.call('GET', `/v1/Chat/${b.userId}?page=1&pageSize=10`, { token: a.accessToken });
    // Two rounds with two accepted posts after each unblock make 4; the four refused posts must
    // add nothing.
    assert.equal(history.body.data.count, 4, 'no refused post was stored');
  });
});

describe('sticker catalogue', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers our own 24 stickers in categories, one keyed "Hi", keys of different lengths, every one served', async () => {
    const user = await makeUser(server);
    const res = await server.call('GET', '/v1/chat/sticker/graphics', { token: user.accessToken });
    assert.equal(res.body.status, 200);
    const categories = res.body.data.data as { key: string; data: string[] }[];
    assert.ok(categories.some((category) => category.key === 'Hi'));
    // As many different lengths as categories means that no two keys are equally long.
    assert.equal(new Set(categories.map((category) => category.key.length)).size, categories.length);
    const urls = categories.flatMap((category) => category.data);
    assert.equal(urls.length, 24);
    // 24 addresses and 24 distinct ones, so no sticker appears twice, not even in two categories.
    assert.equal(new Set(urls).size, 24);
    for (const url of urls) {
      assert.ok(url.startsWith(`${server.config.publicUrl}/store/stickers/`), url);
      // The addresses carry the configured public host, which need not be where the test server
      // listens, so only the path is kept and requested from server.url. No token is sent: the
      // pictures are served without one.
      const served = await fetch(server.url + new URL(url).pathname);
      assert.equal(served.status, 200, url);
      assert.equal(served.headers.get('content-type'), 'image/png', url);
    }
    // The catalogue itself, unlike the pictures, needs a signed-in caller.
    assert.equal((await server.call('GET', '/v1/chat/sticker/graphics')).body.status, 401);
  });
});
