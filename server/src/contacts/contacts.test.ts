/*
 * Exercises the contact endpoints over the API: adding by number, setting flags and deleting. Each
 * describe block starts one server in its before hook and closes it at the end, so the tests of a
 * block share one store. They keep apart by making their own users, and a number written out in
 * one test must not be reused by another. Effects are mostly read back through chatList, often
 * from both sides, because each party has its own view of the same chat.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';
import { addContact, chatList, chatPair, makeUser, postOk } from '../../test/conversations';

describe('createContact', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the user id of an existing account and starts a chat with no messages', async () => {
    const a = await makeUser(server, 'Amal');
    const b = await makeUser(server, 'Badr');
    const res = await addContact(server, a, b, 'Badr from work');
    // The route hands `{ data: { ContactId } }` to the envelope, which has a `data` of its own,
    // hence the doubled key here and in the reads of `body.data.data` below.
    assert.deepEqual(res.body, { status: 200, data: { data: { ContactId: b.userId } } });
    const [chat] = await chatList(server, a);
    assert.equal(chat.source_id, a.userId);
    assert.equal(chat.destination_id, b.userId);
    assert.equal(chat.dst_display_name, 'Badr from work');
    assert.equal(chat.relationship_id, 1, 'the source posts under Connection until its first card');
    assert.equal(chat.reply_id, 1, 'and so does the destination');
    const history = await server.call('GET', `/v1/Chat/${b.userId}?page=1&pageSize=10`, { token: a.accessToken });
    assert.deepEqual(history.body, { status: 200, data: { chat: [], count: 0, seenThroughId: null } });
  });

  it('renames the contact when the number is added again, with the same ContactId and one chat', async () => {
    const a = await makeUser(server);
    const b = await makeUser(server);
    const first = await addContact(server, a, b, 'Old name');
    // The padding is deliberate: the list must show the trimmed 'New name', while the unchanged
    // ContactId and single row show that the pair was reused rather than added twice.
    const again = await addContact(server, a, b, '  New name ');
    assert.equal(again.body.data.data.ContactId, first.body.data.data.ContactId);
    const chats = await chatList(server, a);
    assert.equal(chats.length, 1);
    assert.equal(chats[0].dst_display_name, 'New name');
  });

  it('gives a number without an account a user that its sign-up claims, with the chat waiting', async () => {
    const a = await makeUser(server, 'Amal');
    // Nobody has signed up with this number yet, but the answer must still carry a user id that
    // can be posted to at once.
    const res = await addContact(server, a, { countryCode: '971', mobileNo: '509990001' }, 'Newcomer');
    const contactId = res.body.data.data.ContactId;
    assert.equal(typeof contactId, 'number');
    assert.equal((await chatList(server, a))[0].dst_display_name, 'Newcomer');
    // This post, made before the sign-up, is what makes the newcomer's row unread further down.
    await postOk(server, a, { to: contactId, message: '👋' });

    const newcomer = await signUpThroughApi(server, { countryCode: '971', mobileNumber: '509990001', name: 'Nadia' });
    assert.equal(newcomer.userId, contactId, 'sign-up claimed the row');
    const [chat] = await chatList(server, { ...newcomer, countryCode: '971', mobileNo: '509990001', e164: '' });
    assert.equal(chat.source_id, a.userId);
    // Nadia saved no name for A, so her row falls back to A's profile name. A did save one, so A
    // keeps seeing 'Newcomer' even though the account is now called Nadia.
    assert.equal(chat.dst_display_name, 'Amal');
    assert.equal(chat.is_read, false);
    assert.equal((await chatList(server, a))[0].dst_display_name, 'Newcomer', 'the name A saved still wins');
  });

  it('falls back to the profile name, then the number, when no name was saved', async () => {
    const a = await makeUser(server);
    const b = await makeUser(server, 'Profile Name');
    // Three spaces trim to an empty name, which the route stores as null, so the list turns to B's
    // profile name.
    await addContact(server, a, b, '   ');
    assert.equal((await chatList(server, a))[0].dst_display_name, 'Profile Name');
    const c = await makeUser(server);
    // This must be a number that no test on this server signs up: 509990001 already has a profile
    // name by now, which would be shown before the number. With neither name, the row shows plus,
    // calling code and number.
    await addContact(server, c, { countryCode: '971', mobileNo: '509990002' }, '');
    assert.equal((await chatList(server, c))[0].dst_display_name, '+971509990002');
  });

  // `body` is a function because the caller's own number is known only once the test has made the
  // user. The last three cases break the body schema (a missing field, a wrong type, 101
  // characters against a limit of 100); the others pass it and are refused by the checks behind
  // it.
  const refusals: { name: string; body: (own: { countryCode: string; mobileNo: string }) => unknown; status: number; error: RegExp }[] = [
    { name: "one's own number", body: (own) => ({ countryCode: own.countryCode, mobileNumber: own.mobileNo, name: 'Me' }), status: 400, error: /your own number/ },
    { name: 'an unknown calling code', body: () => ({ countryCode: '999', mobileNumber: '501234567', name: 'X' }), status: 400, error: /valid mobile number/ },
    { name: 'a calling code with a plus', body: () => ({ countryCode: '+971', mobileNumber: '501234567', name: 'X' }), status: 400, error: /valid mobile number/ },
    { name: 'a number that is too short', body: () => ({ countryCode: '971', mobileNumber: '5012', name: 'X' }), status: 400, error: /valid mobile number/ },
    { name: 'letters for a number', body: () => ({ countryCode: '971', mobileNumber: 'fivezero', name: 'X' }), status: 400, error: /valid mobile number/ },
    { name: 'a missing name', body: () => ({ countryCode: '971', mobileNumber: '501234567' }), status: 400, error: /"name" is required/ },
    { name: 'a number as a number', body: () => ({ countryCode: '971', mobileNumber: 501234567, name: 'X' }), status: 400, error: /"mobileNumber" must be string/ },
    { name: 'a name too long', body: () => ({ countryCode: '971', mobileNumber: '501234567', name: 'x'.repeat(101) }), status: 400, error: /"name"/ },
  ];
  // The loop runs while the tests are being registered, before the before hook has set `server`,
  // so `server` may be used only inside the callback.
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.status} and changes nothing`, async () => {
      const a = await makeUser(server);
      const res = await server.call('POST', '/v1/contacts', { token: a.accessToken, body: c.body(a) });
      // A refusal still travels as HTTP 200; its real status is in the body. The user is new, so
      // an empty chat list proves that nothing was stored.
      assert.equal(res.http, 200);
      assert.equal(res.body.status, c.status);
      assert.match(res.body.data.error, c.error);
      assert.deepEqual(await chatList(server, a), []);
    });
  }

  it('refuses a caller without a live token, whatever the body', async () => {
    // The second body would fail the schema with 400, so a 401 for it shows that the token is
    // checked before the body.
    for (const body of [{ countryCode: '971', mobileNumber: '501234567', name: 'X' }, { nonsense: true }]) {
      const res = await server.call('POST', '/v1/contacts', { token: 'forged', body });
      assert.equal(res.body.status, 401);
    }
  });
});

describe('contact flags and deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Each row ties a path suffix to its request field and its chat list column, and has to match
  // the flagRoute calls in routes.ts.
  const flags = [
    { path: 'favourite', field: 'isFavourite', item: 'is_favourite' },
    { path: 'mute', field: 'isMute', item: 'is_mute' },
    { path: 'blocked', field: 'isBlocked', item: 'is_blocked' },
  ];
  for (const flag of flags) {
    it(`sets and clears ${flag.item} on the caller's side only`, async () => {
      const { a, b } = await chatPair(server);
      // With a message posted, the chat is on both lists, so row 0 can be read for A and for B.
      await postOk(server, b, { to: a.userId, message: '🙂' });
      const set = await server.call('PUT', `/v1/contacts/${b.userId}/${flag.path}`, { token: a.accessToken, body: { [flag.field]: true } });
      assert.equal(set.body.status, 200);
      assert.equal((await chatList(server, a))[0][flag.item], true);
      assert.equal((await chatList(server, b))[0][flag.item], false, "the other side's view is its own");
      await server.call('PUT', `/v1/contacts/${b.userId}/${flag.path}`, { token: a.accessToken, body: { [flag.field]: false } });
      assert.equal((await chatList(server, a))[0][flag.item], false);
    });

    it(`lets the side that never saved the contact set ${flag.item} too`, async () => {
      // Here B acts on A, although B never added A: the flag needs a chat between the two, not a
      // saved name.
      const { a, b } = await chatPair(server);
      const res = await server.call('PUT', `/v1/contacts/${a.userId}/${flag.path}`, { token: b.accessToken, body: { [flag.field]: true } });
      assert.equal(res.body.status, 200);
    });
  }

  it('refuses flags for someone the caller has no chat with, bad ids and bad bodies', async () => {
    const { a, b } = await chatPair(server);
    const stranger = await makeUser(server);
    // The second case is the caller's own id, which is no contact either. The string 'true' is
    // refused because the schema does not coerce types, and the last case shows that a flag route
    // accepts only its own field.
    const cases: { path: string; body: unknown; status: number; error: RegExp }[] = [
      { path: `/v1/contacts/${stranger.userId}/mute`, body: { isMute: true }, status: 404, error: /not among your contacts/ },
      { path: `/v1/contacts/${a.userId}/mute`, body: { isMute: true }, status: 404, error: /not among your contacts/ },
      { path: '/v1/contacts/abc/mute', body: { isMute: true }, status: 400, error: /not valid/ },
      { path: '/v1/contacts/0/mute', body: { isMute: true }, status: 400, error: /not valid/ },
      { path: `/v1/contacts/${b.userId}/mute`, body: { isMute: 'true' }, status: 400, error: /"isMute" must be boolean/ },
      { path: `/v1/contacts/${b.userId}/mute`, body: {}, status: 400, error: /"isMute" is required/ },
      { path: `/v1/contacts/${b.userId}/favourite`, body: { isMute: true }, status: 400, error: /"isFavourite" is required/ },
    ];
    for (const c of cases) {
      const res = await server.call('PUT', c.path, { token: a.accessToken, body: c.body });
      assert.equal(res.body.status, c.status, c.path);
      assert.match(res.body.data.error, c.error, c.path);
    }
    // The contact and the body are both good here, so the absent token is the only possible cause
    // of the 401.
    const noToken = await server.call('PUT', `/v1/contacts/${b.userId}/mute`, { body: { isMute: true } });
    assert.equal(noToken.body.status, 401);
  });

  it('hides a deleted contact from the owner only; a new message or adding it again brings it back', async () => {
    const { a, b } = await chatPair(server, ['Amal', 'Badr']);
    await postOk(server, a, { to: b.userId, message: '🙂' });
    const res = await server.call('DELETE', `/v1/contacts/${b.userId}`, { token: a.accessToken });
    assert.equal(res.body.status, 200);
    assert.deepEqual(await chatList(server, a), []);
    assert.equal((await chatList(server, b)).length, 1, "B's copy is untouched");
    const history = await server.call('GET', `/v1/Chat/${a.userId}?page=1&pageSize=10`, { token: b.accessToken });
    assert.equal(history.body.data.count, 1);

    // B's post puts the chat back on A's list as unread. The name saved before the deletion is not
    // restored, so the row shows B's profile name.
    await postOk(server, b, { to: a.userId, message: '😀' });
    const [back] = await chatList(server, a);
    assert.equal(back.dst_display_name, 'Badr', 'the saved name went with the deletion');
    assert.equal(back.is_read, false);

    // The second deletion hides the chat again, so that this time adding the contact is what
    // brings it back, under the newly saved name.
    await server.call('DELETE', `/v1/contacts/${b.userId}`, { token: a.accessToken });
    await addContact(server, a, b, 'Badr again');
    assert.equal((await chatList(server, a))[0].dst_display_name, 'Badr again');
  });

  it('keeps a block through a deletion', async () => {
    const { a, b } = await chatPair(server);
    // B blocks A and then deletes A. If deletion dropped B's side of the chat outright, the block
    // would go with it and A's post below would be accepted instead of answered with 403.
    await server.call('PUT', `/v1/contacts/${a.userId}/blocked`, { token: b.accessToken, body: { isBlocked: true } });
    await server.call('DELETE', `/v1/contacts/${a.userId}`, { token: b.accessToken });
    const res = await server.call('POST', '/v1/Relationship/1/Chat', {
      token: a.accessToken,
      body: { DIds: [b.userId], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' },
    });
    assert.equal(res.body.status, 403);
  });

  it('refuses to delete someone the caller has no chat with', async () => {
    const a = await makeUser(server);
    const stranger = await makeUser(server);
    const res = await server.call('DELETE', `/v1/contacts/${stranger.userId}`, { token: a.accessToken });
    assert.equal(res.body.status, 404);
    // A malformed id is a 400, unlike the well-formed id of a user without a chat, which is a 404.
    assert.equal((await server.call('DELETE', '/v1/contacts/x', { token: a.accessToken })).body.status, 400);
  });
});
