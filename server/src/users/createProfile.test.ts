/*
 * Exercises PUT /v1/user, which turns a verified sign-up number into a profile, over HTTP against
 * one shared server. signUpToken supplies a token for an unused number, form builds a body that
 * passes, and the cases vary parts of that body or the token sent with it. Two tables drive the
 * field and picture address checks; the remaining cases cover token spending, repeated numbers and
 * simultaneous requests. Created users stay in the shared database, so numberSeed has to rise for
 * each new number.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, rawCall, startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';

describe('profile creation', () => {
  let server: TestServer;
  let numberSeed = 0;
  before(async () => {
    server = await startTestServer({}, { avatarFixtures: 15 });
  });
  after(() => server.close());

  // The first call verifies 502000001, the next 502000002 and so on. Reusing a number that already
  // has a profile would turn an expected 200 into a 409.
  const signUpToken = () => {
    numberSeed += 1;
    return verifySignUpNumber(server, { countryCode: '971', mobileNumber: `50${String(2000000 + numberSeed)}` });
  };
  // Overrides are spread last, so they win over the defaults. An override of undefined makes the
  // field count as missing, which the "no gender field" case relies on.
  const form = (overrides: Record<string, unknown> = {}) => ({
    name: 'Sara',
    userName: '',
    gender: 'female',
    pinCode: '1234',
    pinNumber: '1234',
    isThirteenAbove: true,
    profileImageUrl: `${server.config.publicUrl}/store/avatars/avatar01.png`,
    ...overrides,
  });
  const create = (token: string, body: unknown) => server.call('PUT', '/v1/user', { token, body });

  // The fields are functions because this table is built while the suite is being declared, before
  // the server and its publicUrl exist. Messages that quote a field name, such as "pinCode" must
  // be string, report a wrong type or a missing field; the others are the sentences profileProblem
  // returns.
  const refused: { name: string; fields: () => Record<string, unknown>; error: RegExp }[] = [
    { name: 'an empty name', fields: () => ({ name: '' }), error: /^Please enter your name\.$/ },
    { name: 'a name of spaces', fields: () => ({ name: '   ' }), error: /^Please enter your name\.$/ },
    { name: 'no gender', fields: () => ({ gender: '' }), error: /^Please choose a gender: male, female or others\.$/ },
    { name: 'a capitalised gender', fields: () => ({ gender: 'Male' }), error: /^Please choose a gender/ },
    { name: 'an unknown gender', fields: () => ({ gender: 'other' }), error: /^Please choose a gender/ },
    { name: 'two empty PINs', fields: () => ({ pinCode: '', pinNumber: '' }), error: /^Your PIN must be exactly 4 digits\.$/ },
    { name: 'a three-digit PIN', fields: () => ({ pinCode: '123', pinNumber: '123' }), error: /^Your PIN must be exactly 4 digits\.$/ },
    { name: 'a five-digit PIN', fields: () => ({ pinCode: '12345', pinNumber: '12345' }), error: /exactly 4 digits/ },
    { name: 'a PIN with letters', fields: () => ({ pinCode: '12ab', pinNumber: '12ab' }), error: /exactly 4 digits/ },
    { name: 'PINs that differ', fields: () => ({ pinCode: '1234', pinNumber: '4321' }), error: /^The two PINs do not match\.$/ },
    { name: 'the age switch off', fields: () => ({ isThirteenAbove: false }), error: /^You must be 13 or older to use Mivora\.$/ },
    { name: 'the age as text', fields: () => ({ isThirteenAbove: 'true' }), error: /"isThirteenAbove" must be boolean/ },
    { name: 'a PIN as a number', fields: () => ({ pinCode: 1234 }), error: /"pinCode" must be string/ },
    { name: 'no gender field', fields: () => ({ gender: undefined }), error: /"gender" is required/ },
    ...[
      ['another site', () => 'https://pictures.example/store/avatars/avatar01.png'],
      ['a file that does not exist', () => `${server.config.publicUrl}/store/avatars/avatar99.png`],
      ['a folder', () => `${server.config.publicUrl}/store/avatars/`],
      ['a path outside the store', () => `${server.config.publicUrl}/v1/user/avatars`],
      ['a climb out of the store', () => `${server.config.publicUrl}/store/../../package.json`],
      ['an encoded climb', () => `${server.config.publicUrl}/store/%2e%2e/%2e%2e/package.json`],
      ['an encoded slash climb', () => `${server.config.publicUrl}/store/avatars%2f..%2f..%2f..%2fpackage.json`],
      ['a query', () => `${server.config.publicUrl}/store/avatars/avatar01.png?size=big`],
      ['credentials in the address', () => server.config.publicUrl.replace('http://', 'http://me:pw@') + '/store/avatars/avatar01.png'],
      ['a script address', () => 'javascript:alert(1)'],
      ['a relative path', () => '/store/avatars/avatar01.png'],
    ].map(([label, url]) => ({
      name: `a picture on ${label as string}`,
      // The address is built only when the case runs. Each of these should make profilePicture
      // return null, which profileProblem turns into the one picture message.
      fields: () => ({ profileImageUrl: (url as () => string)() }),
      error: /^Please choose one of the offered profile pictures\.$/,
    })),
  ];

  it('refuses each bad field with 400, leaving the token unspent', async () => {
    const token = await signUpToken();
    // One token serves the whole loop, because createProfile checks the form before it opens the
    // transaction that spends the token.
    for (const c of refused) {
      const res = await create(token, form(c.fields()));
      // The HTTP status stays 200 even for a refusal; the outcome is in the status field of the
      // body.
      assert.equal(res.http, 200);
      assert.equal(res.body.status, 400, c.name);
      assert.match(res.body.data.error, c.error, c.name);
    }
    // A good form still succeeds with the same token, which proves that none of the refusals spent
    // it.
    assert.equal((await create(token, form())).body.status, 200);
  });

  // stored is given only where the saved address differs from the one sent; otherwise the url
  // itself is expected back.
  const accepted: { name: string; url: () => string; stored?: () => string }[] = [
    { name: 'no picture', url: () => '' },
    { name: 'an avatar on the public address', url: () => `${server.config.publicUrl}/store/avatars/avatar15.png` },
    {
      name: 'an avatar on the address the client used',
      // This host matches the request's own host rather than publicUrl, so it is accepted but
      // saved under publicUrl.
      url: () => `${server.url}/store/avatars/avatar03.png`,
      stored: () => `${server.config.publicUrl}/store/avatars/avatar03.png`,
    },
    {
      name: 'an avatar named with encoded letters and a dot segment',
      // The segment m/.. cancels out and %61 is the letter a, so the path resolves to
      // /store/avatars/avatar04.png.
      url: () => `${server.config.publicUrl}/store/m/../avatars/%61vatar04.png`,
      stored: () => `${server.config.publicUrl}/store/avatars/avatar04.png`,
    },
    { name: 'the default avatar', url: () => `${server.config.publicUrl}/store/m/no_avatar.png` },
  ];
  for (const c of accepted) {
    it(`accepts ${c.name}, storing its public address`, async () => {
      const res = await create(await signUpToken(), form({ profileImageUrl: c.url() }));
      assert.equal(res.body.status, 200);
      const stored = (c.stored ?? c.url)();
      assert.equal(res.body.data.profileImageUrl, stored);
      // Read back through a second request, so the check covers what was saved and not just what
      // the creating call answered.
      const profile = await server.call('GET', '/v1/user/profile', { token: res.body.data.accessToken });
      assert.equal(profile.body.data.profileImageUrl, stored);
    });
  }

  it('never stores the address of the site a forged Host header names', async () => {
    const token = await signUpToken();
    // The picture's host equals the Host header, so it passes as the address the client used and
    // the answer is 200. What matters is that the saved address is rebuilt from publicUrl and
    // carries nothing of the forged host.
    const res = await rawCall(server, 'PUT', '/v1/user', {
      headers: { Host: 'evil.example', Auth: token, 'Content-Type': 'application/json' },
      body: JSON.stringify(form({ profileImageUrl: 'http://evil.example/store/avatars/avatar01.png' })),
    });
    assert.equal(res.body.status, 200);
    const canonical = `${server.config.publicUrl}/store/avatars/avatar01.png`;
    assert.equal(res.body.data.profileImageUrl, canonical);
    // Reads the row itself, so an address rewritten only on output would not pass.
    const row = await server.db
      .selectFrom('users')
      .select('profile_image_url')
      .where('id', '=', res.body.data.userId)
      .executeTakeFirstOrThrow();
    assert.equal(row.profile_image_url, canonical);
  });

  it('stores the trimmed name and user name', async () => {
    // Only the outer spaces go; the one inside "Sara Ali" stays.
    const res = await create(await signUpToken(), form({ name: '  Sara Ali ', userName: ' sara ' }));
    assert.equal(res.body.data.name, 'Sara Ali');
    assert.equal(res.body.data.userName, 'sara');
  });

  it('refuses a second profile for a number that has one', async () => {
    numberSeed += 1;
    const number = { countryCode: '971', mobileNumber: `50${String(2000000 + numberSeed)}` };
    const first = await verifySignUpNumber(server, number);
    // Both tokens are issued before a profile exists, so the second is still live when used. Its
    // refusal therefore comes from saveNewProfile finding the number taken, giving 409 rather than
    // the 401 of a dead token.
    const second = await verifySignUpNumber(server, number);
    assert.equal((await create(first, form())).body.status, 200);
    assert.deepEqual((await create(second, form())).body, {
      status: 409,
      data: { error: 'This number already has an account. Please sign in with your PIN.' },
    });
  });

  it('creates one profile when the same token is sent twice at once', async () => {
    const token = await signUpToken();
    const answers = await Promise.all([create(token, form()), create(token, form())]);
    // Either request may win, hence the sort. The loser finds the token spent, at the first check
    // or when it tries to spend it inside the transaction, and gets 401.
    assert.deepEqual(answers.map((res) => res.body.status).sort(), [200, 401]);
  });

  it('creates one profile when two tokens for one number are sent at once', async () => {
    numberSeed += 1;
    const number = { countryCode: '971', mobileNumber: `50${String(2000000 + numberSeed)}` };
    const first = await verifySignUpNumber(server, number);
    const second = await verifySignUpNumber(server, number);
    const answers = await Promise.all([create(first, form()), create(second, form())]);
    // Each request spends its own token, so the clash is over the number and the loser gets 409
    // instead of 401.
    assert.deepEqual(answers.map((res) => res.body.status).sort(), [200, 409]);
  });

  it('takes the update form only from a signed-in user, never with a sign-up token', async () => {
    // The update form has no pinCode or age field and a null pinNumber, which passes because
    // profileProblem skips those checks when signUp is false.
    const update = { name: 'Sara', userName: '', gender: 'female', profileImageUrl: '', isUpdate: true, pinNumber: null };
    const user = await createTestUser(server);
    assert.equal((await create(user.accessToken, update)).body.status, 200);
    assert.equal((await create(await signUpToken(), update)).body.status, 401);
  });

  it('refuses an access token or no token for the create form', async () => {
    const user = await createTestUser(server);
    // The cast lets undefined through the string parameter of create. An access token fails just
    // like a missing one, because liveSignUpGrant accepts only the sign-up-auth scope.
    for (const token of [user.accessToken, undefined as unknown as string]) {
      assert.deepEqual((await create(token, form())).body, {
        status: 401,
        data: { error: 'This sign-up step is no longer valid. Please verify your number again.' },
      });
    }
  });
});
