/*
 * Runs tables of awkward names through the routes that store one: profile, user name, contact and
 * link title, and then sign-up. The tests share a server and one user, so the profile row carries
 * over from test to test. Replies are checked together with the stored profile and contact rows,
 * since a name could be refused in the reply and still be written, or accepted and altered. The
 * refusals come first because they expect the profile to be as `before` left it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';
import { addContact, makeUser, type TestUser } from '../../test/conversations';

/** Names that would show other people something else than they hold. */
const refused: { name: string; text: string; error: RegExp }[] = [
  { name: 'a right-to-left override', text: 'Bob\u202Egnp.exe', error: /change the direction of the text/ },
  { name: 'a left-to-right embedding', text: 'Bob\u202Ax', error: /change the direction of the text/ },
  { name: 'a directional isolate', text: 'A\u2067B\u2069', error: /change the direction of the text/ },
  { name: 'NUL', text: 'Amal\u0000', error: /control characters/ },
  { name: 'ESC', text: '\u001b[31mAmal', error: /control characters/ },
  { name: 'BEL', text: 'Amal\u0007', error: /control characters/ },
  { name: 'a line break', text: 'Amal\nBadr', error: /control characters/ },
  { name: 'a C1 control', text: 'Amal\u0085', error: /control characters/ },
  { name: 'a lone high surrogate', text: 'Amal\uD800', error: /broken character/ },
  { name: 'a lone low surrogate', text: '\uDC00Amal', error: /broken character/ },
];

/** Names with nothing visible in them. */
const invisible = ['\u200B\u200C\u200D', '\uFEFF', ' \u2060 ', '\u3164', '\u00AD\u034F', '\u2800', '\uFE0F'];

/** Names that must be kept exactly as typed. */
const kept = ['👩‍👩‍👧‍👦 Family', '❤️ Amal', '☺︎ text style', 'أمل\u200F حداد', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 Scotland', 'Zoë 👍🏽'];

describe('names people give', () => {
  let server: TestServer;
  let user: TestUser;
  let origin = '';
  before(async () => {
    server = await startTestServer();
    origin = server.config.publicUrl;
    user = await makeUser(server, 'Owner');
  });
  after(() => server.close());

  const updateProfile = (name: string, userName = '') =>
    server.call('PUT', '/v1/user', {
      token: user.accessToken,
      body: { name, userName, gender: 'female', profileImageUrl: '', isUpdate: true, pinNumber: null },
    });
  // Reads the row itself, so the checks do not rely on what the reply echoes.
  const storedProfile = () => server.db.selectFrom('users').select(['name', 'user_name']).where('id', '=', user.userId).executeTakeFirstOrThrow();
  let contactSeed = 0;
  const saveContact = async (name: string) => {
    contactSeed += 1;
    // A new number for each call, so no earlier contact's name can be on the row. The first seed
    // gives 1000001, and so the number 561000001.
    const other = { countryCode: '971', mobileNo: `56${String(1000000 + contactSeed).slice(-7)}` };
    const res = await addContact(server, user, other, name);
    // A refused save has no contact id to look up. `stored` is then undefined, which differs from
    // null, a saved contact without a name.
    const row =
      res.body.status === 200
        ? await server.db.selectFrom('contacts').select('name').where('owner_id', '=', user.userId).where('contact_id', '=', res.body.data.data.ContactId).executeTakeFirst()
        : undefined;
    return { body: res.body, stored: row?.name };
  };
  // The target and the picture stay fixed on the server's own origin, so the title is the one
  // thing that varies.
  const makeLink = (title: string) =>
    server.call('POST', '/v1/links', {
      token: user.accessToken,
      body: { target: `${origin}/l/WoQJ`, title, picture: `${origin}/store/logo/mivoralogo.png` },
    });

  for (const c of refused) {
    it(`refuses ${c.name} in a profile name, user name, contact name and link title`, async () => {
      // The calls are awaited one after another while the list is built, so all four have finished
      // before the first check.
      for (const [what, res] of [
        ['profile name', await updateProfile(c.text)],
        ['user name', await updateProfile('Amal', c.text)],
        ['contact name', (await saveContact(c.text)).body],
        ['link title', await makeLink(c.text)],
      ] as const) {
        // `saveContact` has already been unwrapped to its body, while the other entries are whole
        // responses.
        const body = 'body' in res ? res.body : res;
        assert.equal(body.status, 400, what);
        assert.match(body.data.error, c.error, what);
      }
      // This holds as long as the tests that change the profile are registered after this loop.
      assert.deepEqual(await storedProfile(), { name: 'Owner', user_name: '' }, 'nothing was stored');
    });
  }

  it('counts a name of only invisible characters as empty', async () => {
    for (const text of invisible) {
      const profile = await updateProfile(text);
      // A profile name and a link title are required, so an invisible one is refused. A user name
      // and a contact name are optional, so there it is accepted and stored as none.
      assert.deepEqual(profile.body, { status: 400, data: { error: 'Please enter your name.' } }, JSON.stringify(text));
      // The profile name is valid here, which leaves the user name as the only thing under test.
      assert.equal((await updateProfile('Amal', text)).body.status, 200);
      assert.equal((await storedProfile()).user_name, '', 'an invisible user name is stored as none');
      const contact = await saveContact(text);
      assert.equal(contact.body.status, 200);
      assert.equal(contact.stored, null, 'an invisible contact name is no name');
      assert.deepEqual((await makeLink(text)).body, { status: 400, data: { error: 'Please give the link a title.' } });
    }
  });

  it('keeps emoji with their joiners and variation selectors, and right-to-left marks, exactly', async () => {
    // `checkName` removes invisible characters only to decide whether a name is empty, and returns
    // the trimmed original, so the joiners in the family emoji must come back untouched.
    for (const text of kept) {
      const res = await updateProfile(text, text);
      assert.equal(res.body.status, 200, text);
      assert.equal(res.body.data.name, text);
      assert.deepEqual(await storedProfile(), { name: text, user_name: text });
      assert.equal((await saveContact(text)).stored, text);
      assert.equal((await makeLink(text)).body.status, 200, text);
    }
  });

  it('checks the name at sign-up too', async () => {
    // The token comes from verifying a number, not from a user made by `makeUser`, so the same
    // route is reached here as a sign-up.
    const authToken = await verifySignUpNumber(server, { countryCode: '971', mobileNumber: '561239876' });
    const res = await server.call('PUT', '/v1/user', {
      token: authToken,
      body: { name: 'Bob\u202Egnp.exe', userName: '', gender: 'male', pinCode: '1234', pinNumber: '1234', isThirteenAbove: true, profileImageUrl: '' },
    });
    assert.equal(res.body.status, 400);
    // The pattern is anchored at both ends, so the whole sentence must match, including the field
    // name at its start.
    assert.match(res.body.data.error, /^Your name cannot hold characters that change the direction of the text\.$/);
  });
});
