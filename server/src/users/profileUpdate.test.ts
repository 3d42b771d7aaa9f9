/*
 * Checks the update form of the user endpoint through the API: what it refuses, what it stores,
 * and how a change shows in the chat lists of others. The tests share one server whose asset store
 * is given a few avatar files, and each signs up its own users. Most requests start from one valid
 * form with single fields overridden, so a refusal can be traced to the field that was changed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { signUpThroughApi, startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';
import { chatList, chatPair, postOk } from '../../test/conversations';

describe('profile update', () => {
  let server: TestServer;
  let numberSeed = 0;
  before(async () => {
    server = await startTestServer({}, { avatarFixtures: 5 });
  });
  after(() => server.close());

  // Gives 553000001, then 553000002 and so on, so that each sign-up meets a number without an
  // account.
  const freshNumber = () => {
    numberSeed += 1;
    return { countryCode: '971', mobileNumber: `55${String(3000000 + numberSeed)}` };
  };
  // Takes a single digit, as the zero before it is fixed: 2 gives avatar02.png. The tests use 2 to
  // 4 as existing pictures and 9 as one that has no file.
  const avatar = (n: number) => `${server.config.publicUrl}/store/avatars/avatar0${n}.png`;
  // Overrides are spread last and so win over the defaults. Overriding a field with undefined
  // leaves it out of the JSON body, which is how the missing-name case is made.
  const form = (overrides: Record<string, unknown> = {}) => ({
    name: 'Sara Ali',
    userName: 'sara',
    gender: 'female',
    profileImageUrl: avatar(2),
    isUpdate: true,
    pinNumber: null,
    ...overrides,
  });
  const update = (token: string | undefined, body: unknown) => server.call('PUT', '/v1/user', { token, body });

  it('refuses each bad field or caller with a readable error, changing nothing', async () => {
    const user = await signUpThroughApi(server, { ...freshNumber(), name: 'Before' });
    // A verified number that has no account yet: its token may create a profile, but must not pass
    // for a session here.
    const signUpToken = await verifySignUpNumber(server, freshNumber());
    const cases: { name: string; token?: string; body: Record<string, unknown>; status: number; error: RegExp }[] = [
      { name: 'an empty name', body: form({ name: '' }), status: 400, error: /^Please enter your name\.$/ },
      { name: 'a name of spaces', body: form({ name: '  ' }), status: 400, error: /^Please enter your name\.$/ },
      { name: 'no gender', body: form({ gender: '' }), status: 400, error: /^Please choose a gender/ },
      { name: 'an unknown gender', body: form({ gender: 'Female' }), status: 400, error: /^Please choose a gender/ },
      { name: 'a picture elsewhere', body: form({ profileImageUrl: 'https://pictures.example/a.png' }), status: 400, error: /offered profile pictures/ },
      { name: 'a missing picture file', body: form({ profileImageUrl: avatar(9) }), status: 400, error: /offered profile pictures/ },
      { name: 'a name too long', body: form({ name: 'x'.repeat(101) }), status: 400, error: /"name" must NOT have more than 100 characters/ },
      { name: 'the name as a number', body: form({ name: 7 }), status: 400, error: /"name" must be string/ },
      { name: 'no name field', body: form({ name: undefined }), status: 400, error: /"name" is required/ },
      { name: 'no token', token: '', body: form(), status: 401, error: /session has ended/ },
      { name: 'an unknown token', token: 'made-up', body: form(), status: 401, error: /session has ended/ },
      { name: 'a sign-up token', token: signUpToken, body: form(), status: 401, error: /session has ended/ },
    ];
    for (const c of cases) {
      // Cases without a token of their own are sent with the signed-up user's, so that only the
      // body is at fault.
      const res = await update(c.token ?? user.accessToken, c.body);
      assert.equal(res.http, 200, c.name);
      assert.equal(res.body.status, c.status, c.name);
      assert.match(res.body.data.error, c.error, c.name);
    }
    // One read after all the refusals is enough, since a change let through by any of them would
    // have replaced the name Before.
    const profile = await server.call('GET', '/v1/user/profile', { token: user.accessToken });
    assert.equal(profile.body.data.name, 'Before');
  });

  it('answers the record to store, with the caller’s token, and keeps it', async () => {
    const user = await signUpThroughApi(server, freshNumber());
    // The spaces around both names are there to show that they are trimmed before being stored.
    const res = await update(user.accessToken, form({ name: '  Sara Ali ', userName: ' sara ', gender: 'others' }));
    assert.deepEqual(res.body, {
      status: 200,
      data: {
        accessToken: user.accessToken,
        userId: user.userId,
        name: 'Sara Ali',
        userName: 'sara',
        gender: 'others',
        profileImageUrl: avatar(2),
        mobileNo: user.mobileNo,
        countryCode: user.countryCode,
      },
    });
    const profile = await server.call('GET', '/v1/user/profile', { token: user.accessToken });
    // The profile read leaves out the access token, so it is added back before the two records are
    // compared whole.
    assert.deepEqual({ ...profile.body.data, accessToken: user.accessToken }, res.body.data);

    // No picture at all is a choice too.
    const cleared = await update(user.accessToken, form({ profileImageUrl: '', userName: undefined }));
    assert.equal(cleared.body.data.profileImageUrl, '');
    assert.equal(cleared.body.data.userName, '');
  });

  // These fields pass the body schema but the update does not read them. Logging in with each PIN
  // shows that 9999 was not taken and 1357 still holds.
  it('ignores PIN fields in the update form', async () => {
    const number = freshNumber();
    const user = await signUpThroughApi(server, { ...number, pin: '1357' });
    const res = await update(user.accessToken, form({ pinNumber: '9999', pinCode: '9999', isThirteenAbove: false }));
    assert.equal(res.body.status, 200);
    const login = (pinNumber: string) =>
      server.call('POST', '/v1/account/login', { body: { ...number, pinNumber, deviceToken: '' } });
    assert.equal((await login('9999')).body.status, 401);
    assert.equal((await login('1357')).body.status, 200);
  });

  // Amal and Badr both rename themselves, yet only Badr's list follows the new name, because
  // Amal's list prefers the one she saved.
  it('shows the new name and picture in other users’ lists, unless they saved a name of their own', async () => {
    // Amal saved Badr as "Badr (saved)"; Badr never saved Amal.
    const { a: amal, b: badr } = await chatPair(server, ['Amal', 'Badr']);
    // The message gives the two a chat, so that their lists have an entry to look at.
    await postOk(server, amal, { to: badr.userId, message: '😀' });
    assert.equal((await chatList(server, badr))[0].dst_display_name, 'Amal');

    assert.equal((await update(amal.accessToken, form({ name: 'Amal Haddad', profileImageUrl: avatar(3) }))).body.status, 200);
    assert.equal((await update(badr.accessToken, form({ name: 'Badr Noor', profileImageUrl: avatar(4) }))).body.status, 200);

    const [badrsView] = await chatList(server, badr);
    assert.equal(badrsView.dst_display_name, 'Amal Haddad');
    // Amal sent the message, so she is the source and Badr the destination in this entry, whoever
    // reads the list.
    assert.equal(badrsView.source_profile_image_url, avatar(3));
    assert.equal(badrsView.destination_name, 'Badr Noor');
    const [amalsView] = await chatList(server, amal);
    assert.equal(amalsView.dst_display_name, 'Badr (saved)');
    // A saved name hides only the new name; the new picture still comes through.
    assert.equal(amalsView.destination_profile_image_url, avatar(4));
  });
});
