/*
 * Drives sign-up over HTTP against one test server, from a typed mobile number through the texted
 * code and the profile to a PIN login. Tokens chain the steps: the number check answers a
 * providerToken, the code check trades it for an authToken, and creating the profile trades that
 * for an access token. The tests share the server and its database, so those that text or register
 * use numbers of their own. Refused numbers and malformed bodies come from tables, one test per
 * row.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { codesSentTo, latestCodeSentTo, startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';

describe('sign-up from number to signed-in user', () => {
  let server: TestServer;
  before(async () => {
    // The full run below expects at least 13 avatars and picks the one at index 2, so the fixtures
    // must cover both.
    server = await startTestServer({}, { avatarFixtures: 15 });
  });
  after(() => server.close());

  it('runs number check, texted code, avatars, profile and login end to end', async () => {
    const start = await server.call('POST', '/v1/Account/validateNumber', {
      body: { countryCode: '971', mobileNumber: '501234567' },
    });
    // Two statuses are checked: `http` is the transport's, `body.status` the one inside the
    // envelope. They can differ, since a refused number answers 200 outside and 400 inside.
    assert.equal(start.http, 200);
    assert.equal(start.body.status, 200);
    assert.equal(start.body.data.pinExist, false);
    assert.equal(start.body.data.name, '');
    assert.equal(typeof start.body.data.providerToken, 'string');
    // A first code imposes no wait, so a client may ask for another at once.
    assert.equal(start.body.data.resendAfterSeconds, 0);

    const outbox = await server.call('GET', '/dev/outbox');
    // Nothing else sends between the two calls, so the last entry is the text this number was just
    // sent.
    const message = outbox.body.data.at(-1);
    assert.equal(message.to, '+971501234567');
    // The pattern is anchored with the four digits at the end, which is what lets `slice(-4)`
    // below cut out the code.
    assert.match(message.text, /^Your Mivora code is [0-9]{4}$/);
    assert.ok(!Number.isNaN(Date.parse(message.at)));

    const check = await server.call('POST', '/v1/account/verifyOtp', {
      token: start.body.data.providerToken,
      body: { otp: message.text.slice(-4) },
    });
    // Comparing the whole key set, sorted because key order does not matter, makes any extra field
    // in the answer fail.
    assert.deepEqual(Object.keys(check.body.data).sort(), ['authToken', 'verified']);
    assert.equal(check.body.status, 200);
    assert.equal(check.body.data.verified, true);
    const { authToken } = check.body.data;

    const avatars = await server.call('GET', '/v1/user/avatars', { token: authToken });
    assert.equal(avatars.body.status, 200);
    assert.ok(avatars.body.data.length >= 13);

    // The name goes in padded with spaces and must come back as 'Amal'. The PIN set here, 1357, is
    // the one the login at the end uses.
    const created = await server.call('PUT', '/v1/user', {
      token: authToken,
      body: {
        name: '  Amal  ',
        userName: 'amal',
        gender: 'female',
        pinCode: '1357',
        pinNumber: '1357',
        isThirteenAbove: true,
        profileImageUrl: avatars.body.data[2],
      },
    });
    assert.equal(created.body.status, 200);
    const record = created.body.data;
    // The token and the id differ from run to run, so their types stand in for them. The rest is
    // compared exactly, so a PIN echoed back in the record would fail the test.
    assert.deepEqual(
      { ...record, accessToken: typeof record.accessToken, userId: typeof record.userId },
      {
        accessToken: 'string',
        userId: 'number',
        name: 'Amal',
        userName: 'amal',
        gender: 'female',
        profileImageUrl: avatars.body.data[2],
        mobileNo: '501234567',
        countryCode: '971',
      },
    );
    // The token from creating the profile works straight away, with no login in between.
    const profile = await server.call('GET', '/v1/user/profile', { token: record.accessToken });
    assert.equal(profile.body.data.userId, record.userId);

    const returning = await server.call('POST', '/v1/Account/validateNumber', {
      body: { countryCode: '971', mobileNumber: '501234567' },
    });
    // The exact comparison also shows that a number with a PIN gets no providerToken, as the route
    // returns before it sends a code.
    assert.deepEqual(returning.body, { status: 200, data: { pinExist: true, name: 'Amal' } });
    assert.equal((await codesSentTo(server, '+971501234567')).length, 1, 'a returning user gets no SMS');

    const login = await server.call('POST', '/v1/account/login', {
      body: { countryCode: '971', mobileNumber: '501234567', pinNumber: '1357', deviceToken: 'push-token-1' },
    });
    assert.equal(login.body.status, 200);
    assert.equal(login.body.data.userId, record.userId);
    // A login issues a token of its own instead of repeating the one from sign-up.
    assert.notEqual(login.body.data.accessToken, record.accessToken);
  });

  it('keys a number by E.164, whatever national form was typed', async () => {
    // A leading zero here and spaces in the next call both reduce to +971521234567, so the two
    // texts are counted under one number.
    await verifySignUpNumber(server, { countryCode: '971', mobileNumber: '0521234567' });
    await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '52 123 4567' } });
    assert.equal((await codesSentTo(server, '+971521234567')).length, 2);
  });

  it('lets sign-up claim the row a contact entry made for the number', async () => {
    // The row is written without a PIN hash, and its national number keeps the leading zero, so
    // the test can tell later which spelling was kept.
    const now = new Date().toISOString();
    const info = server.sqlite
      .prepare(`INSERT INTO users (e164, country_code, mobile_no, created_at) VALUES ('+971551234567', '971', '0551234567', ?)`)
      .run(now);
    const waiting = await server.call('POST', '/v1/Account/validateNumber', {
      body: { countryCode: '971', mobileNumber: '551234567' },
    });
    // Having a row is not enough to count as an account: without a PIN hash the number is still
    // offered sign-up.
    assert.equal(waiting.body.data.pinExist, false);
    const code = await latestCodeSentTo(server, '+971551234567');
    const check = await server.call('POST', '/v1/account/verifyOtp', { token: waiting.body.data.providerToken, body: { otp: code } });
    const created = await server.call('PUT', '/v1/user', {
      token: check.body.data.authToken,
      body: { name: 'Noor', userName: '', gender: 'others', pinCode: '0000', pinNumber: '0000', isThirteenAbove: true, profileImageUrl: '' },
    });
    assert.equal(created.body.status, 200);
    // The same id proves that the existing row was filled in, not replaced. The driver may give
    // the row id as a bigint, hence the `Number`.
    assert.equal(created.body.data.userId, Number(info.lastInsertRowid));
    assert.equal(created.body.data.mobileNo, '551234567', 'the number is kept as the signing-up client sent it');
    const count = server.sqlite.prepare(`SELECT COUNT(*) AS n FROM users WHERE e164 = '+971551234567'`).get() as { n: number };
    assert.equal(count.n, 1);
  });

  // Each row breaks a different rule, yet all get the same message. 501234567 is valid under 971,
  // for example, but refused under 91, and so is the same number when the calling code carries a
  // plus.
  const invalidNumbers: { name: string; body: unknown }[] = [
    { name: 'two digits', body: { countryCode: '971', mobileNumber: '12' } },
    { name: 'a landline', body: { countryCode: '971', mobileNumber: '41234567' } },
    { name: 'letters in the number', body: { countryCode: '971', mobileNumber: '50123456x' } },
    { name: 'another country written into the number', body: { countryCode: '971', mobileNumber: '+919876543210' } },
    { name: 'a plus before the calling code', body: { countryCode: '+971', mobileNumber: '501234567' } },
    { name: 'an Emirates number under the Indian code', body: { countryCode: '91', mobileNumber: '501234567' } },
    { name: 'an empty number', body: { countryCode: '971', mobileNumber: '' } },
  ];
  for (const c of invalidNumbers) {
    it(`refuses ${c.name} with 400 and sends nothing`, async () => {
      // Earlier tests have already filled the outbox, so its length is compared before and after
      // instead of with zero. This local `before` hides the imported hook inside the test.
      const before = (await server.call('GET', '/dev/outbox')).body.data.length;
      const res = await server.call('POST', '/v1/Account/validateNumber', { body: c.body });
      assert.equal(res.http, 200);
      assert.deepEqual(res.body, { status: 400, data: { error: 'Please enter a valid mobile number.' } });
      assert.equal((await server.call('GET', '/dev/outbox')).body.data.length, before);
    });
  }

  // These bodies break the schema, so the error names the field at fault instead of giving the
  // general phone number message. The first row also shows that a JSON number is refused, not
  // turned into a string.
  const badBodies: { name: string; body: unknown; error: RegExp }[] = [
    { name: 'a number sent as a JSON number', body: { countryCode: '971', mobileNumber: 501234567 }, error: /"mobileNumber" must be string/ },
    { name: 'no calling code', body: { mobileNumber: '501234567' }, error: /"countryCode" is required/ },
  ];
  for (const c of badBodies) {
    it(`refuses ${c.name} with a readable 400`, async () => {
      const res = await server.call('POST', '/v1/Account/validateNumber', { body: c.body });
      assert.equal(res.body.status, 400);
      assert.match(res.body.data.error, c.error);
    });
  }

  it('accepts valid numbers of other countries', async () => {
    for (const [countryCode, mobileNumber] of [
      ['91', '9876543210'],
      ['1', '2015550123'],
    ]) {
      const res = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode, mobileNumber } });
      assert.equal(res.body.status, 200, `${countryCode} ${mobileNumber}`);
    }
  });
});
