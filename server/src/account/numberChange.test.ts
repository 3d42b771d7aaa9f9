/*
 * Exercises moving an account to another mobile number: asking with the PIN texts a code to the
 * new number, and confirming that code with its temporary token moves the account. The tests share
 * one server and a fake clock that they advance to pass resend waits and expiry. Each test signs
 * up accounts on numbers of its own. Beyond the answers themselves, they check what the move does
 * to sessions, sockets, contacts and conversations, including those other people had already
 * started with the new number.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import {
  FakeClock,
  codesSentTo,
  latestCodeSentTo,
  otherCode,
  signUpThroughApi,
  startTestServer,
  type TestServer,
} from '../../test/harness';
import { chatList, postOk, type TestUser } from '../../test/conversations';

const MINUTE = 60_000;

/**
 * `countryCode` and `mobileNumber` are sent to the API as separate fields; `e164` is the joined
 * form used to look up texted codes and user rows.
 */
interface Number_ {
  countryCode: string;
  mobileNumber: string;
  e164: string;
}

interface Account extends Number_ {
  userId: number;
  token: string;
  /** As the conversation helpers take a user. */
  asUser: TestUser;
}

describe('number change', () => {
  const clock = new FakeClock();
  let server: TestServer;
  let numberSeed = 0;
  before(async () => {
    // A single resend wait of 60 seconds is configured, so advancing the clock by one `MINUTE` is
    // enough to ask for another code to the same number.
    server = await startTestServer({ otpResendWaits: [60] }, { clock });
  });
  after(() => server.close());

  const freshNumber = (): Number_ => {
    numberSeed += 1;
    // The first call gives `545000001`, with `+971545000001` as its `e164`. The seed only grows,
    // so no number comes up twice in this suite.
    const mobileNumber = `54${String(5000000 + numberSeed)}`;
    return { countryCode: '971', mobileNumber, e164: `+971${mobileNumber}` };
  };
  // The default PIN is the one `changeBody` and `login` send, so an account made with another PIN
  // has to pass it to them explicitly.
  async function account(name = 'Rami', pin = '1357'): Promise<Account> {
    const number = freshNumber();
    const user = await signUpThroughApi(server, { countryCode: number.countryCode, mobileNumber: number.mobileNumber, pin, name });
    // The same data under the field names the conversation helpers expect: `mobileNo` here,
    // `mobileNumber` elsewhere.
    const asUser = { userId: user.userId, accessToken: user.accessToken, countryCode: number.countryCode, mobileNo: number.mobileNumber, e164: number.e164 };
    return { ...number, userId: user.userId, token: user.accessToken, asUser };
  }
  // Builds a request that is valid when `from` is the caller's own number and `to` is unused.
  // Overrides are spread last, so they win, and one set to `undefined` drops its field from the
  // JSON.
  const changeBody = (from: Number_, to: Number_, overrides: Record<string, unknown> = {}) => ({
    oldCountryCode: from.countryCode,
    oldMobileNumber: from.mobileNumber,
    newCountryCode: to.countryCode,
    newMobileNumber: to.mobileNumber,
    pinNumber: '1357',
    ...overrides,
  });
  const askChange = (token: string | undefined, body: unknown) => server.call('POST', '/v1/account/changeNumber', { token, body });
  // Confirming needs two tokens: the access token of the signed-in account and the `tempToken`
  // answered when the code was asked for.
  const verify = (token: string | undefined, body: unknown) => server.call('PUT', '/v1/account/changeNumberVerifyOTP', { token, body });
  const login = (number: Number_, pinNumber = '1357') =>
    server.call('POST', '/v1/account/login', {
      body: { countryCode: number.countryCode, mobileNumber: number.mobileNumber, pinNumber, deviceToken: '' },
    });
  const saveContact = (token: string, number: Number_, name: string) =>
    server.call('POST', '/v1/contacts', {
      token,
      body: { countryCode: number.countryCode, mobileNumber: number.mobileNumber, name, profileImageUrl: '' },
    });
  const profileStatus = async (token: string) => (await server.call('GET', '/v1/user/profile', { token })).body.status;

  // Asks for a change that is expected to succeed and collects what `verify` needs. The code is
  // read from the texts to the new number, so this also fails if it went elsewhere. The whole body
  // is the assertion message, which shows the reason for an unexpected refusal.
  async function startChange(from: Account, to: Number_) {
    const res = await askChange(from.token, changeBody(from, to));
    assert.equal(res.body.status, 200, JSON.stringify(res.body));
    return { tempToken: res.body.data.tempToken as string, code: await latestCodeSentTo(server, to.e164), answer: res.body.data };
  }

  it('refuses each bad request with a readable error, and sends no code', async () => {
    const me = await account();
    const someoneElse = await account('Salma');
    const target = freshNumber();
    // A case without `token` uses the account's own. The empty text stands for sending none, and
    // `??` below keeps it, where `||` would replace it with the account's token.
    const cases: { name: string; token?: string; body: unknown; status: number; error: string | RegExp }[] = [
      { name: 'no token', token: '', body: changeBody(me, target), status: 401, error: /session has ended/ },
      { name: 'another account’s number as the old one', body: changeBody(someoneElse, target), status: 400, error: /^The old number is not the number of your account\./ },
      { name: 'an invalid old number', body: changeBody({ ...me, mobileNumber: '12' }, target), status: 400, error: /^The old number is not the number of your account\./ },
      { name: 'an invalid new number', body: changeBody(me, { ...target, mobileNumber: '0000' }), status: 400, error: 'Please enter a valid new mobile number.' },
      { name: 'an unknown calling code', body: changeBody(me, { ...target, countryCode: '999' }), status: 400, error: 'Please enter a valid new mobile number.' },
      { name: 'the same number twice', body: changeBody(me, me), status: 400, error: 'The new number is the one your account already has.' },
      { name: 'a number with an account', body: changeBody(me, someoneElse), status: 409, error: 'This number already has a Mivora account. Please choose another number.' },
      { name: 'an empty PIN', body: changeBody(me, target, { pinNumber: '' }), status: 400, error: 'Please enter your 4-digit PIN.' },
      { name: 'a PIN as a number', body: changeBody(me, target, { pinNumber: 1357 }), status: 400, error: '"pinNumber" must be string.' },
      { name: 'no new number', body: changeBody(me, target, { newMobileNumber: undefined }), status: 400, error: '"newMobileNumber" is required.' },
      // Last: the only case that counts as a wrong PIN.
      { name: 'a wrong PIN', body: changeBody(me, target, { pinNumber: '0000' }), status: 403, error: 'Your PIN is not correct. 4 attempts left.' },
    ];
    for (const c of cases) {
      const res = await askChange(c.token ?? me.token, c.body);
      // Refusals travel in the body: the HTTP status is 200 even for these, so both levels are
      // checked.
      assert.equal(res.http, 200, c.name);
      assert.equal(res.body.status, c.status, c.name);
      if (typeof c.error === 'string') assert.equal(res.body.data.error, c.error, c.name);
      else assert.match(res.body.data.error, c.error, c.name);
    }
    // Checked once after the loop: had any of the refused requests for this number sent a text, it
    // would show here.
    assert.deepEqual(await codesSentTo(server, target.e164), []);
  });

  it('checks the PIN under the login’s failure count and lock', async () => {
    const me = await account();
    // Four failures at login and one at the number change add up to five, which locks. With
    // separate counts, the fifth would answer 403 with four attempts left.
    for (let i = 0; i < 4; i += 1) await login(me, '0000');
    const fifth = await askChange(me.token, changeBody(me, freshNumber(), { pinNumber: '0000' }));
    assert.equal(fifth.body.status, 423);
    assert.match(fifth.body.data.error, /^Too many incorrect PINs\./);
    assert.equal((await askChange(me.token, changeBody(me, freshNumber()))).body.status, 423, 'the right PIN waits too');
  });

  it('texts a code to the new number and answers a token for it, with the resend wait', async () => {
    const me = await account();
    const target = freshNumber();
    // The old number may have been texted during sign-up, so the check compares with the count
    // taken here and not with zero.
    const sentBefore = (await codesSentTo(server, me.e164)).length;
    const first = await startChange(me, target);
    // The exact key list ensures that the answer carries nothing else, the code above all.
    assert.deepEqual(Object.keys(first.answer).sort(), ['resendAfterSeconds', 'tempToken']);
    assert.equal(first.answer.resendAfterSeconds, 60);
    assert.match(first.code, /^[0-9]{4}$/);
    assert.equal((await codesSentTo(server, me.e164)).length, sentBefore, 'nothing goes to the old number');

    // The clock has not moved since the first request, so the full 60 seconds are still to wait.
    const early = await askChange(me.token, changeBody(me, target));
    assert.deepEqual(early.body, {
      status: 429,
      data: { retryAfterSeconds: 60, error: 'Please wait 1 minute before asking for a new code.' },
    });
    // Exactly the whole wait: at 60 seconds a new code may be asked for.
    clock.advance(MINUTE);
    const second = await startChange(me, target);
    // The newer code replaces the first, and its token with it.
    const old = await verify(me.token, { otp: first.code, tempToken: first.tempToken });
    assert.equal(old.body.status, 400);
    assert.equal(old.body.data.codeSpent, true);
    assert.equal((await verify(me.token, { otp: second.code, tempToken: second.tempToken })).body.status, 200);
  });

  it('refuses codes as the other code checks do, flagging the ones that can no longer pass', async () => {
    const me = await account();
    const intruder = await account('Intruder');
    const change = await startChange(me, freshNumber());
    // Derived from the real code so that it is certain to differ; a fixed value could now and then
    // equal the texted one.
    const wrong = otherCode(change.code);
    // `codeSpent` marks refusals after which this code and token cannot succeed. Cases without it
    // expect the field to be absent, as a correct retry may still pass. The wrong code comes last
    // and uses up the first of five tries.
    const cases: { name: string; token?: string; body: unknown; status: number; error: RegExp; codeSpent?: true }[] = [
      { name: 'no access token', token: '', body: { otp: change.code, tempToken: change.tempToken }, status: 401, error: /session has ended/ },
      { name: 'another account’s access token', token: intruder.token, body: { otp: change.code, tempToken: change.tempToken }, status: 401, error: /no longer valid/, codeSpent: true },
      { name: 'an unknown temp token', body: { otp: change.code, tempToken: 'made-up' }, status: 401, error: /no longer valid/, codeSpent: true },
      { name: 'a code of three digits', body: { otp: '123', tempToken: change.tempToken }, status: 400, error: /^Please enter the 4-digit code\.$/ },
      { name: 'a code as a number', body: { otp: 1234, tempToken: change.tempToken }, status: 400, error: /"otp" must be string/ },
      { name: 'no temp token', body: { otp: change.code }, status: 400, error: /"tempToken" is required/ },
      { name: 'a wrong code', body: { otp: wrong, tempToken: change.tempToken }, status: 400, error: /^That code is not right\. 4 tries left\.$/ },
    ];
    for (const c of cases) {
      const res = await verify(c.token ?? me.token, c.body);
      assert.equal(res.body.status, c.status, c.name);
      assert.match(res.body.data.error, c.error, c.name);
      // Compares with `undefined` where a case sets no flag, so a flag raised too early fails as
      // well.
      assert.equal(res.body.data.codeSpent, c.codeSpent, c.name);
    }
    const flags: unknown[] = [];
    // These are tries two to five, after the one spent in the table. Only the fifth closes the
    // code and sets the flag.
    for (let i = 0; i < 4; i += 1) flags.push((await verify(me.token, { otp: wrong, tempToken: change.tempToken })).body.data.codeSpent);
    assert.deepEqual(flags, [undefined, undefined, undefined, true]);
    // Even the right code is refused once the tries are used up.
    const afterTries = await verify(me.token, { otp: change.code, tempToken: change.tempToken });
    assert.deepEqual(afterTries.body, { status: 400, data: { codeSpent: true, error: 'Too many wrong tries. Please ask for a new code.' } });

    // The clock has not moved since the first change, yet this request succeeds: the resend wait
    // of one number does not hold back a request for another.
    const late = await startChange(me, freshNumber());
    // Exactly ten minutes after the text, the code already counts as expired.
    clock.advance(10 * MINUTE);
    const expired = await verify(me.token, { otp: late.code, tempToken: late.tempToken });
    assert.deepEqual(expired.body, { status: 400, data: { codeSpent: true, error: 'This code has expired. Please ask for a new code.' } });
    assert.equal(await profileStatus(me.token), 200, 'nothing moved');
  });

  // The time limit only turns a connection that is never closed into a failure instead of a hang.
  it('moves the account with its conversations, ends its sessions, and frees the old number', { timeout: 15_000 }, async () => {
    // Two accounts that saved each other and exchanged a message each, so contacts and history can
    // be compared from both sides after the move.
    const me = await account('Rami');
    const friend = await account('Salma');
    assert.equal((await saveContact(me.token, friend, 'Salma S')).body.status, 200);
    assert.equal((await saveContact(friend.token, me, 'Rami R')).body.status, 200);
    await postOk(server, me.asUser, { to: friend.userId, message: '😀' });
    await postOk(server, friend.asUser, { to: me.userId, message: '👍' });
    // A second session shows that the move ends all sessions of the account, not just the one that
    // asks for it.
    const secondSession = (await login(me)).body.data.accessToken as string;
    const open = (token: string) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(server.url, { auth: { token }, transports: ['websocket'], reconnection: false });
        socket.on('connect', () => resolve(socket));
        socket.on('connect_error', reject);
      });
    const sockets = [await open(me.token), await open(secondSession)];
    // The friend's connection is the control: it has to stay open while both of the mover's are
    // closed.
    const friendsSocket = await open(friend.token);
    const target = freshNumber();
    // Written straight to the row, and only after the login above, since that login stores an
    // empty device token over whatever is there.
    await server.db.updateTable('users').set({ device_token: 'device-of-rami' }).where('id', '=', me.userId).execute();
    try {
      // Listening starts before the change is confirmed, so that a disconnect arriving before the
      // answer still counts.
      const closed = sockets.map((socket) => new Promise<string>((resolve) => socket.on('disconnect', resolve)));
      const change = await startChange(me, target);
      assert.deepEqual((await verify(me.token, { otp: change.code, tempToken: change.tempToken })).body, { status: 200, data: {} });
      assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
      assert.equal(friendsSocket.connected, true);
    } finally {
      for (const socket of [...sockets, friendsSocket]) socket.close();
    }
    for (const token of [me.token, secondSession]) assert.equal(await profileStatus(token), 401);
    const row = await server.db.selectFrom('users').select('device_token').where('id', '=', me.userId).executeTakeFirstOrThrow();
    assert.equal(row.device_token, null, 'no signed-out device hears of new messages');

    // The same account, now at the new number, with the same PIN and conversations.
    assert.equal((await login(me)).body.status, 401);
    const moved = await login(target);
    assert.equal(moved.body.status, 200);
    assert.equal(moved.body.data.userId, me.userId);
    assert.equal(moved.body.data.mobileNo, target.mobileNumber);
    // The tokens from before the move are dead, so reading the account's conversations takes the
    // one from the new login.
    const movedUser = { ...me.asUser, accessToken: moved.body.data.accessToken as string };
    const [mine] = await chatList(server, movedUser);
    assert.equal(mine.dst_display_name, 'Salma S');
    const [theirs] = await chatList(server, friend.asUser);
    assert.equal(theirs.dst_display_name, 'Rami R');
    // A chat names its two users as source and destination, and the account may be on either side.
    // What matters is that its id is unchanged.
    assert.ok([theirs.source_id, theirs.destination_id].includes(me.userId));
    const history = await server.call('GET', `/v1/Chat/${friend.userId}?page=1&pageSize=10`, { token: movedUser.accessToken });
    // History comes newest first: the friend's reply, then the message it answered.
    assert.deepEqual(history.body.data.chat.map((message: { message: string }) => message.message), ['👍', '😀']);

    // The old number signs up afresh, as someone new.
    const again = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: me.countryCode, mobileNumber: me.mobileNumber } });
    assert.equal(again.body.data.pinExist, false);
    // Moves past the 60-second resend wait, so an earlier text to this number cannot hold up the
    // sign-up.
    clock.advance(MINUTE);
    const newcomer = await signUpThroughApi(server, { countryCode: me.countryCode, mobileNumber: me.mobileNumber, pin: '2468', name: 'Newcomer' });
    // A new id and an empty chat list show that the freed number brings nothing of its former
    // owner along.
    assert.notEqual(newcomer.userId, me.userId);
    assert.deepEqual(await chatList(server, { ...me.asUser, userId: newcomer.userId, accessToken: newcomer.accessToken }), []);
  });

  it('takes over what people saved for the new number before, merging it into the account', async () => {
    const me = await account('Rami');
    const target = freshNumber();
    const onlyNew = await account('Xena'); // knew only the new number
    const both = await account('Yusuf'); // knew both numbers
    // Contact entries made a user without a profile for the new number, with cards waiting.
    const newNumberId = (await saveContact(onlyNew.token, target, 'Rami (new)')).body.data.data.ContactId as number;
    await postOk(server, onlyNew.asUser, { to: newNumberId, message: '🎉' });
    assert.equal((await saveContact(both.token, me, 'Rami old')).body.status, 200);
    // Yusuf ends up with two separate chats, one for each number, which the move has to join into
    // one.
    await postOk(server, both.asUser, { to: me.userId, message: '1️⃣' });
    assert.equal((await saveContact(both.token, target, 'Rami new')).body.status, 200);
    await postOk(server, both.asUser, { to: newNumberId, message: '2️⃣' });
    // After the move, this contact would point from the account to itself, so it must not survive
    // as a chat.
    assert.equal((await saveContact(me.token, target, 'My new number')).body.status, 200);

    const change = await startChange(me, target);
    assert.equal((await verify(me.token, { otp: change.code, tempToken: change.tempToken })).body.status, 200);

    const rows = await server.db.selectFrom('users').select(['id', 'e164']).where('e164', 'in', [target.e164, me.e164]).execute();
    // Exactly one row may remain: the account keeps its own id and takes the new number, and the
    // profile-less user that held it is gone.
    assert.deepEqual(rows, [{ id: me.userId, e164: target.e164 }]);
    // The move ended the old session, so the list and history are read with a token from signing
    // in at the new number.
    const moved = { ...me.asUser, accessToken: (await login(target)).body.data.accessToken as string };

    // Xena's contact for the number now names the account, with her card in it.
    const [xenas] = await chatList(server, onlyNew.asUser);
    assert.equal(xenas.dst_display_name, 'Rami (new)');
    assert.ok([xenas.source_id, xenas.destination_id].includes(me.userId));
    // Yusuf's two chats became one, holding both cards, under the name he saved first.
    const yusufs = await chatList(server, both.asUser);
    assert.equal(yusufs.length, 1);
    assert.equal(yusufs[0].dst_display_name, 'Rami old');
    const history = await server.call('GET', `/v1/Chat/${both.userId}?page=1&pageSize=10`, { token: moved.accessToken });
    assert.equal(history.body.data.count, 2);
    // Sorted on both sides, so this checks that both cards are there without fixing their order in
    // the merged chat.
    assert.deepEqual(history.body.data.chat.map((message: { message: string }) => message.message).sort(), ['1️⃣', '2️⃣'].sort());
    // My own list: Xena's and Yusuf's chats, no chat with myself.
    const mine = await chatList(server, moved);
    // The account never saved Xena or Yusuf, so their chats appear under the names they signed up
    // with. `My new number` must be absent.
    assert.deepEqual(mine.map((chat) => chat.dst_display_name).sort(), ['Xena', 'Yusuf']);
    // Looks at both directions, contacts owned by the former user and contacts pointing at it,
    // since a leftover on either side would refer to a user that has been merged away.
    const strays = await server.db
      .selectFrom('contacts')
      .select('id')
      .where((eb) => eb.or([eb('owner_id', '=', newNumberId), eb('contact_id', '=', newNumberId)]))
      .execute();
    assert.deepEqual(strays, []);
  });

  it('refuses the code when the new number got an account of its own meanwhile, leaving the account where it was', async () => {
    const me = await account();
    const target = freshNumber();
    const change = await startChange(me, target);
    // The change has just texted this number, so the minute lets its resend wait pass before
    // someone signs up there.
    clock.advance(MINUTE);
    await signUpThroughApi(server, { countryCode: target.countryCode, mobileNumber: target.mobileNumber, pin: '2468', name: 'Owner' });
    // The code is right and only a minute old. The refusal comes from checking again, at
    // confirmation, that the number is free, because the check made when the code was asked for is
    // out of date by now.
    const res = await verify(me.token, { otp: change.code, tempToken: change.tempToken });
    assert.deepEqual(res.body, { status: 409, data: { codeSpent: true, error: 'This number already has a Mivora account. Please choose another number.' } });
    // A refused move must not have done half its work: the session still lives, and the old number
    // still signs in.
    assert.equal(await profileStatus(me.token), 200);
    assert.equal((await login(me)).body.status, 200);
  });
});
