/*
 * Turns a table of routes into one test each: `ask` sends the request, then `expected` rebuilds
 * the envelope from the stores for comparison. The setup creates three users, two contacts and a
 * sticker message that the entries read. All entries share that server and run in table order, and
 * some depend on earlier ones: the short link sends the picture address the upload received, and
 * the login lock counts on the wrong PIN already spent by the login refusal. Handlers and expected
 * values take the time from the same fake clock.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { addContact, makeUser, postOk, stickerUrl, type TestUser } from '../../test/conversations';
import { answer, refusal, type Envelope } from './envelope';
import { findUserById, setPinHash, toUserRecord } from '../users/userStore';
import { listChats } from '../chats/chatView';
import { historyPage } from '../chats/messageStore';
import { relationshipList, templatePage } from '../library/libraryStore';
import { legalDocumentHtml } from '../legal/legalStore';
import { listHelpEntries } from '../help/helpStore';
import { LINK_PATH } from '../links/linkAddresses';
import { uploadUrl } from '../uploads/uploadStore';
import { pngBytes } from '../uploads/pictureFixtures';
import { hashPin } from '../account/pinHash';
import { MAX_PIN_FAILURES, PIN_LOCK_MS } from '../account/pinLockout';
import { lockedRefusal } from '../account/loginRoutes';

/**
 * Answers are serialized through the routes' response schemas. Each route here
 * must answer exactly what JSON.stringify makes of the value its handler
 * returns, read again from the stores: no field dropped, none retyped, nulls
 * kept.
 */
describe('answers through the response schemas', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let me: TestUser;
  let friend: TestUser;
  let stranger: TestUser;
  // Set by the upload entry when it runs and sent as the picture by the short link entry, so the
  // upload has to come first.
  let imageUrl: string;

  before(async () => {
    server = await startTestServer({}, { clock });
    me = await makeUser(server, 'Amal', clock.now());
    friend = await makeUser(server, 'Badr', clock.now());
    stranger = await makeUser(server, 'Chadi', clock.now());
    // One side with a picture and one without, so that both a text and a null go through.
    await server.db.updateTable('users').set({ profile_image_url: `${server.config.publicUrl}/store/avatars/avatar01.png` }).where('id', '=', friend.userId).execute();
    // The login entries send 2468, which is wrong against this PIN on purpose.
    await setPinHash(server.db, me.userId, await hashPin('1357'));
    for (const other of [stranger, friend]) {
      const res = await addContact(server, me, other, '');
      assert.equal(res.body.status, 200);
    }
    // This gives the chat with the friend a message, while the chat with the stranger stays empty,
    // so the chat list covers both cases.
    await postOk(server, friend, { to: me.userId, type: 'sticker', message: stickerUrl(server, 'hi'), relationshipId: 2 });
    clock.advance(3 * 60_000);
  });
  after(() => server.close());

  // Puts the expected value through the same JSON round trip as a real answer: properties that are
  // undefined disappear and nulls stay, so the deep comparison sees what a client would.
  const plain = (envelope: Envelope) => JSON.parse(JSON.stringify(envelope));
  const call = (method: string, path: string, body?: unknown, token: string | undefined = me.accessToken) => server.call(method, path, { token, body });
  const login = (pinNumber: string) => call('POST', '/v1/account/login', { countryCode: me.countryCode, mobileNumber: me.mobileNo, pinNumber }, undefined);

  // Both members are functions because the table is built while the suite is being described,
  // before the setup has assigned the server and the users. Calling `expected` after `ask` also
  // lets it read rows that the request has just written.
  const routes: { name: string; ask: () => Promise<{ body: unknown }>; expected: () => Promise<Envelope> }[] = [
    {
      name: 'profile',
      ask: () => call('GET', '/v1/user/profile'),
      expected: async () => answer(toUserRecord((await findUserById(server.db, me.userId))!)),
    },
    {
      name: 'contact creation',
      ask: async () => {
        // The setup has already added this contact, so it is removed first and the request below
        // creates it again under a saved name.
        await call('DELETE', `/v1/contacts/${stranger.userId}`);
        return addContact(server, me, stranger, 'Chadi (saved)');
      },
      // The value has a `data` field of its own, so the body holds `data` inside the envelope's
      // `data`.
      expected: async () => answer({ data: { ContactId: stranger.userId } }),
    },
    {
      name: 'post',
      ask: () => call('POST', '/v1/Relationship/3/Chat', { DIds: [friend.userId], Contacts: [], Emotion: 'Happy', Message: '🙂', Type: 'emoji' }),
      // A history page of size 1, read after the post, yields the message just sent. The route
      // answers it inside two nested lists, with status 201.
      expected: async () => answer([[(await historyPage(server.db, me.userId, friend.userId, { page: 1 }, 1, clock.now())).chat[0]]], 201),
    },
    {
      name: 'chat list, a chat with messages and one without',
      ask: () => call('GET', '/v1/Chat'),
      expected: async () => answer(await listChats(server.db, me.userId, clock.now())),
    },
    {
      name: 'history page',
      ask: () => call('GET', `/v1/Chat/${friend.userId}?page=1&pageSize=10`),
      expected: async () => answer(await historyPage(server.db, me.userId, friend.userId, { page: 1 }, 10, clock.now())),
    },
    {
      name: 'relationships',
      ask: () => call('GET', '/v1/Relationship'),
      expected: async () => answer(await relationshipList(server.db, server.config.publicUrl)),
    },
    {
      name: 'library page',
      ask: () => call('GET', '/v1/Relationship/1/Library/Happy?page=1&pageSize=5'),
      expected: async () => {
        // The path names the emotion, but the store query takes its id, so the id is looked up
        // here.
        const emotion = await server.db.selectFrom('emotions').select('id').where('name', '=', 'Happy').executeTakeFirstOrThrow();
        return answer(await templatePage(server.db, { relationshipId: 1, emotionId: emotion.id }, 1, 5));
      },
    },
    {
      name: 'terms, an HTML text',
      ask: () => call('GET', '/v1/TermsAndConditions', undefined, undefined),
      expected: async () => answer((await legalDocumentHtml(server.db, 'terms'))!),
    },
    {
      name: 'licence, a one-item list',
      ask: () => call('GET', '/v1/getEndUSerLicence', undefined, undefined),
      expected: async () => answer([{ code: (await legalDocumentHtml(server.db, 'eula'))! }]),
    },
    {
      name: 'help entries',
      ask: () => call('GET', '/v1/FrequentlyAskedQuestions'),
      expected: async () => answer(await listHelpEntries(server.db)),
    },
    {
      name: 'upload',
      ask: async () => {
        const res = await call('POST', '/v1/uploadBase64?imageType=ProfilePicture', { image: pngBytes(10, 10).toString('base64') });
        imageUrl = (res.body as Envelope<{ imageUrl: string }>).data.imageUrl;
        return res;
      },
      expected: async () => {
        // The file name is known only once the upload is stored. No ordering is needed, since this
        // entry makes the user's one upload.
        const upload = await server.db.selectFrom('uploads').select('file_name').where('user_id', '=', me.userId).executeTakeFirstOrThrow();
        return answer({ imageUrl: uploadUrl(server.config.publicUrl, upload.file_name) }, 201);
      },
    },
    {
      name: 'short link',
      ask: () => call('POST', '/v1/links', { target: `${server.config.publicUrl}/`, title: 'Join me', picture: imageUrl }),
      expected: async () => {
        // The server picks the code, so it is read back from the user's single link after the
        // request.
        const link = await server.db.selectFrom('short_links').select('code').where('user_id', '=', me.userId).executeTakeFirstOrThrow();
        return answer({ shortLink: `${server.config.publicUrl}${LINK_PATH}${link.code}` });
      },
    },
    {
      name: 'login refusal',
      ask: () => login('2468'),
      // This is the user's first wrong PIN, hence one less than the maximum is left.
      expected: async () => refusal(401, `Incorrect PIN. ${MAX_PIN_FAILURES - 1} attempts left.`),
    },
    {
      name: 'login lock, a refusal with a field of its own',
      ask: async () => {
        // Starts at 2 because the login refusal entry used the first attempt, and stops one short
        // of the maximum so that the returned login is the one that locks. With a maximum of 5,
        // the loop sends attempts 2, 3 and 4 and the return sends the fifth.
        for (let attempt = 2; attempt < MAX_PIN_FAILURES; attempt += 1) await login('2468');
        return login('2468');
      },
      expected: async () => {
        // The full lock time is expected, as the test clock is not advanced after the failures.
        const locked = lockedRefusal(PIN_LOCK_MS);
        return refusal(locked.status, locked.userMessage, locked.extra);
      },
    },
  ];

  for (const route of routes) {
    it(route.name, async () => {
      const res = await route.ask();
      assert.deepEqual(res.body, plain(await route.expected()));
    });
  }
});
