/*
 * Follows an account through deletion over HTTP, checking database rows, the uploaded file, open
 * sockets and the other party's chat list. Accounts are made through the real sign-up calls, each
 * on a fresh number, and leftovers counts what still refers to one of them. The long case first
 * fills the tables it will check, then deletes the account and counts again. The last case signs
 * the same number up once more to show that nothing carries over.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';
import { chatList, postOk, type TestUser } from '../../test/conversations';
import { jpegBytes } from '../uploads/pictureFixtures';
import { uploadsDir } from '../uploads/uploadStore';

describe('account deletion', () => {
  let server: TestServer;
  let numberSeed = 0;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The first call gives 556000001, with +971556000001 as its e164 form. Numbers must not repeat,
  // as the cases share one database.
  const freshNumber = () => {
    numberSeed += 1;
    const mobileNumber = `55${String(6000000 + numberSeed)}`;
    return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
  };
  // The default PIN 1357 is the one the number change and the old PIN login below send, so those
  // literals must change with it.
  async function account(name: string, pin = '1357') {
    const number = freshNumber();
    const user = await signUpThroughApi(server, { countryCode: number.countryCode, mobileNumber: number.mobileNumber, pin, name });
    // Reshapes the sign-up answer into the TestUser that the chat helpers take, where the number
    // is called mobileNo.
    const asUser: TestUser = { userId: user.userId, accessToken: user.accessToken, countryCode: number.countryCode, mobileNo: number.mobileNumber, e164: number.e164 };
    return { ...number, user: asUser };
  }
  const saveContact = (owner: TestUser, number: { countryCode: string; mobileNumber: string }, name: string) =>
    server.call('POST', '/v1/contacts', { token: owner.accessToken, body: { ...number, name, profileImageUrl: '' } });
  const deleteAccount = (token: string | undefined) => server.call('DELETE', '/v1/user', { token });

  it('refuses without a live access token', async () => {
    for (const token of [undefined, 'made-up']) {
      const res = await deleteAccount(token);
      assert.equal(res.body.status, 401);
      assert.match(res.body.data.error, /session has ended/);
    }
  });

  /** Every row anywhere that still names the user or the number. */
  async function leftovers(userId: number, e164: string) {
    const db = server.db;
    const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
    // The keys are table names, so a failed comparison shows which table kept rows. Tables with
    // two user columns are searched on both sides. Codes, tokens and PIN failures are looked up by
    // number as well as or instead of user id, since removing rows by user id alone could miss
    // them.
    return {
      users: await count(db.selectFrom('users').select('id').where((eb) => eb.or([eb('id', '=', userId), eb('e164', '=', e164)]))),
      access_tokens: await count(db.selectFrom('access_tokens').select('user_id').where('user_id', '=', userId)),
      contacts: await count(db.selectFrom('contacts').select('id').where((eb) => eb.or([eb('owner_id', '=', userId), eb('contact_id', '=', userId)]))),
      chats: await count(db.selectFrom('chats').select('id').where((eb) => eb.or([eb('source_id', '=', userId), eb('destination_id', '=', userId)]))),
      messages: await count(db.selectFrom('messages').select('id').where((eb) => eb.or([eb('source_id', '=', userId), eb('destination_id', '=', userId)]))),
      uploads: await count(db.selectFrom('uploads').select('id').where('user_id', '=', userId)),
      short_links: await count(db.selectFrom('short_links').select('code').where('user_id', '=', userId)),
      code_challenges: await count(db.selectFrom('code_challenges').select('id').where((eb) => eb.or([eb('e164', '=', e164), eb('user_id', '=', userId)]))),
      scoped_tokens: await count(db.selectFrom('scoped_tokens').select('id').where('e164', '=', e164)),
      code_sends: await count(db.selectFrom('code_sends').select('e164').where('e164', '=', e164)),
      pin_failures: await count(db.selectFrom('pin_failures').select('e164').where('e164', '=', e164)),
    };
  }

  // The time limit only turns a connection that is never closed into a failure instead of a hang.
  it('erases everything of the account, and the other party’s list loses the chat', { timeout: 15_000 }, async () => {
    // The third account gives the staying user a chat that has nothing to do with the deletion and
    // must survive it.
    const leaving = await account('Hadi');
    const staying = await account('Lina');
    const third = await account('Omar');
    // Contacts are saved in both directions, so there is a row the leaving user owns and one that
    // points at them.
    assert.equal((await saveContact(leaving.user, staying, 'Lina')).body.status, 200);
    assert.equal((await saveContact(staying.user, leaving, 'Hadi H')).body.status, 200);
    assert.equal((await saveContact(staying.user, third, 'Omar')).body.status, 200);
    await postOk(server, staying.user, { to: leaving.user.userId, message: '👋' });
    await postOk(server, staying.user, { to: third.user.userId, message: '🙂' });

    // An uploaded card, a short link, a number change under way, a wrong PIN and a recovery code kept by number.
    const uploaded = await server.call('POST', '/v1/uploadBase64?imageType=ProfilePicture', {
      token: leaving.user.accessToken,
      body: { image: jpegBytes(4, 4).toString('base64') },
    });
    assert.equal(uploaded.body.status, 201);
    const pictureUrl = uploaded.body.data.imageUrl as string;
    // The last segment of the picture's address is also its file name in the uploads folder.
    const fileName = new URL(pictureUrl).pathname.split('/').pop() as string;
    await postOk(server, leaving.user, { to: staying.user.userId, type: '', message: pictureUrl, emotion: 'Happy' });
    await server.db
      .insertInto('short_links')
      .values({ code: 'gone1', user_id: leaving.user.userId, target: 'x', title: 't', picture: '', apps: '{}', created_at: new Date().toISOString() })
      .execute();
    const movingTo = freshNumber();
    const moving = await server.call('POST', '/v1/account/changeNumber', {
      token: leaving.user.accessToken,
      body: { oldCountryCode: '971', oldMobileNumber: leaving.mobileNumber, newCountryCode: '971', newMobileNumber: movingTo.mobileNumber, pinNumber: '1357' },
    });
    assert.equal(moving.body.status, 200);
    // These rows sit under the new number, so a search by the old number would not find them. The
    // expected 2 is one scoped token plus one code challenge.
    const movingRows = async () =>
      (await server.db.selectFrom('scoped_tokens').select('id').where('e164', '=', movingTo.e164).execute()).length +
      (await server.db.selectFrom('code_challenges').select('id').where('e164', '=', movingTo.e164).execute()).length;
    assert.equal(await movingRows(), 2);
    // The wrong PIN 0000 is sent to leave a row in pin_failures; the loop below confirms that it
    // did.
    await server.call('POST', '/v1/account/login', { body: { countryCode: '971', mobileNumber: leaving.mobileNumber, pinNumber: '0000', deviceToken: '' } });
    assert.equal((await server.call('POST', '/v1/account/forgetPin/request', { body: { countryCode: '971', mobileNumber: leaving.mobileNumber } })).body.status, 200);
    assert.ok(fs.existsSync(path.join(uploadsDir(server.config), fileName)));
    // Within this case, before and the later after hold row counts and hide the imported hooks of
    // the same names.
    const before = await leftovers(leaving.user.userId, leaving.e164);
    // Without this, a table that was empty from the start would pass the zero check after deletion
    // and prove nothing.
    for (const table of ['users', 'access_tokens', 'contacts', 'chats', 'messages', 'uploads', 'short_links', 'code_challenges', 'scoped_tokens', 'code_sends', 'pin_failures'] as const) {
      assert.ok(before[table] > 0, `the test puts rows in ${table}`);
    }

    const open = (token: string) =>
      new Promise<Socket>((resolve, reject) => {
        // Reconnection is off, so a socket the server closes stays closed and a failed connection
        // rejects the promise at once.
        const socket = connect(server.url, { auth: { token }, transports: ['websocket'], reconnection: false });
        socket.on('connect', () => resolve(socket));
        socket.on('connect_error', reject);
      });
    const leavingSocket = await open(leaving.user.accessToken);
    const stayingSocket = await open(staying.user.accessToken);
    try {
      // The listener is attached before the deletion is sent; attached later, it could miss the
      // event and wait until the timeout.
      const closed = new Promise<string>((resolve) => leavingSocket.on('disconnect', resolve));
      assert.deepEqual((await deleteAccount(leaving.user.accessToken)).body, { status: 200, data: {} });
      // socket.io-client gives this reason when the server disconnects the socket on purpose, as
      // opposed to a dropped transport.
      assert.equal(await closed, 'io server disconnect');
      // The deletion must cut off the deleted user's connection and leave other users connected.
      assert.equal(stayingSocket.connected, true);
    } finally {
      // Closed even when an assertion fails, since an open socket could keep the test process
      // running.
      leavingSocket.close();
      stayingSocket.close();
    }

    const after = await leftovers(leaving.user.userId, leaving.e164);
    // Builds an object with the same table names and 0 for each, so one comparison covers them
    // all.
    assert.deepEqual(after, Object.fromEntries(Object.keys(after).map((table) => [table, 0])));
    assert.equal(await movingRows(), 0, 'the code sent for a number change goes too');
    assert.equal(fs.existsSync(path.join(uploadsDir(server.config), fileName)), false);
    // The saved address uses publicUrl, so its host is swapped for the one the test server listens
    // on.
    const picture = await fetch(pictureUrl.replace(server.config.publicUrl, server.url));
    assert.deepEqual(await picture.json(), { status: 404, data: { error: 'There is nothing at this address.' } });
    // The token worked until the deletion; now it is refused like an unknown one.
    assert.equal((await server.call('GET', '/v1/user/profile', { token: leaving.user.accessToken })).body.status, 401);

    // Lina keeps her other chat, with its message.
    const linas = await chatList(server, staying.user);
    assert.deepEqual(linas.map((chat) => chat.dst_display_name), ['Omar']);
    const history = await server.call('GET', `/v1/Chat/${third.user.userId}?page=1&pageSize=10`, { token: staying.user.accessToken });
    // The one message is the 🙂 sent to Omar; deleting the other chat must not reach into this
    // history.
    assert.equal(history.body.data.count, 1);
  });

  it('lets the number sign up afresh, with nothing of before', async () => {
    const leaving = await account('Hadi');
    const staying = await account('Lina');
    assert.equal((await saveContact(staying.user, leaving, 'Hadi H')).body.status, 200);
    await postOk(server, staying.user, { to: leaving.user.userId, message: '👋' });
    assert.equal((await deleteAccount(leaving.user.accessToken)).body.status, 200);

    const check = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: leaving.mobileNumber } });
    // The number has to look unregistered again, or the sign-up flow would treat it as an existing
    // account.
    assert.equal(check.body.data.pinExist, false);
    const fresh = await signUpThroughApi(server, { countryCode: '971', mobileNumber: leaving.mobileNumber, pin: '2468', name: 'Hadi again' });
    assert.notEqual(fresh.userId, leaving.user.userId);
    // The spread keeps the old number but takes the new id and token, so this asks for the chats
    // of the new account.
    assert.deepEqual(await chatList(server, { ...leaving.user, userId: fresh.userId, accessToken: fresh.accessToken }), []);
    // Lina's list stays empty too: the number coming back into use does not revive the deleted
    // chat.
    assert.deepEqual(await chatList(server, staying.user), []);
    // The number has an account again, with PIN 2468, so this 401 shows that the old PIN did not
    // outlive the deletion.
    const oldPin = await server.call('POST', '/v1/account/login', { body: { countryCode: '971', mobileNumber: leaving.mobileNumber, pinNumber: '1357', deviceToken: '' } });
    assert.equal(oldPin.body.status, 401);
  });
});
