/*
 * Checks, through a running test server, what a post from one user pushes to another user's
 * device. The first suite reads the development outbox over HTTP and looks at titles, texts,
 * muting and which account holds a device. The second passes in a provider of its own to show that
 * a failed send neither loses the post nor logs the token. Tests in a suite share one server, so
 * they use separate device tokens or count from what was already pushed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';
import { addContact, chatList, makeUser, postMessage, postOk, recordUpload, stickerUrl, type TestUser } from '../../test/conversations';
import type { PushMessage, PushSender } from './pushSender';

/**
 * Shared by both suites, so each user signed up here gets a number of their own.
 */
let numberSeed = 0;

/** A user signed in on a device whose push token is `deviceToken`. */
async function onDevice(server: TestServer, name: string, deviceToken: string): Promise<TestUser> {
  numberSeed += 1;
  const countryCode = '971';
  // Starting from 1000000 keeps the last part at seven digits: seed 1 gives 1000001, and so
  // 561000001.
  const mobileNo = `56${String(1000000 + numberSeed).slice(-7)}`;
  await signUpThroughApi(server, { countryCode, mobileNumber: mobileNo, name, pin: '1357' });
  // The sign-up call is given no device token; this login carries it, and its answer supplies the
  // id and access token the tests use.
  const login = await server.call('POST', '/v1/account/login', {
    body: { countryCode, mobileNumber: mobileNo, pinNumber: '1357', deviceToken },
  });
  // Stops with the server's answer, before the next line reads data that a refusal may not carry.
  if (login.body.status !== 200) throw new Error(`login refused: ${JSON.stringify(login.body)}`);
  return { userId: login.body.data.userId, accessToken: login.body.data.accessToken, countryCode, mobileNo, e164: `+${countryCode}${mobileNo}` };
}

async function outbox(server: TestServer): Promise<any[]> {
  const res = await server.call('GET', '/dev/push-outbox');
  assert.equal(res.body.status, 200);
  return res.body.data;
}

describe('push messages through the development outbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("pushes each post to the recipient's device, with ids the recipient's chat-details lookup takes", async () => {
    const a = await onDevice(server, 'Amal', 'device-a');
    const b = await onDevice(server, 'Badr', 'device-b');
    await addContact(server, a, b, 'Badr');
    // Counted after the sign-ups and the contact, so the slice below holds just the pushes of the
    // three posts.
    const before = (await outbox(server)).length;
    await postOk(server, a, { to: b.userId, type: '', message: await recordUpload(server, a.userId), emotion: 'Happy' });
    await postOk(server, a, { to: b.userId, type: 'emoji', message: '🌻' });
    await postOk(server, a, { to: b.userId, type: 'sticker', message: stickerUrl(server, 'cake') });
    const pushed = (await outbox(server)).slice(before);
    const [chat] = await chatList(server, b);
    // The message id and the time differ on each run, so they are replaced by their type names;
    // the other fields must match exactly, in posting order.
    assert.deepEqual(
      pushed.map((message) => ({ ...message, messageId: typeof message.messageId, at: typeof message.at })),
      ['Sent you a Mivora', 'Sent you 🌻', 'Sent you a sticker'].map((body) => ({
        messageId: 'string',
        to: 'device-b',
        data: { chatID: String(chat.id), userID: String(b.userId) },
        notification: { title: 'Amal', body },
        at: 'string',
      })),
    );
    // Ids must differ between messages, because the app skips an id it has handled before.
    assert.equal(new Set(pushed.map((message) => message.messageId)).size, 3);

    // The pushed ids go into the lookup unchanged, with the recipient's access token. The `userID`
    // is the recipient's own id, not the sender's.
    const { chatID, userID } = pushed[0].data;
    const details = await server.call('GET', `/v1/Chat/Details/${encodeURIComponent(chatID)}/${encodeURIComponent(userID)}`, { token: b.accessToken });
    assert.equal(details.body.status, 200);
    assert.equal(details.body.data[0].id, chat.id);
    assert.equal(details.body.data[0].source_name, 'Amal');
  });

  it('titles the push with the name the recipient saved for the sender', async () => {
    const a = await onDevice(server, 'Amal', 'device-a2');
    const b = await onDevice(server, 'Badr', 'device-b2');
    await addContact(server, a, b, 'Badr');
    await addContact(server, b, a, 'My sister');
    await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.equal((await outbox(server)).at(-1).notification.title, 'My sister');
  });

  it('sends nothing while the recipient has muted the sender; the sender muting changes nothing', async () => {
    const a = await onDevice(server, 'Amal', 'device-a3');
    const b = await onDevice(server, 'Badr', 'device-b3');
    await addContact(server, a, b, 'Badr');
    // Counts by device token, so pushes left in the outbox by other tests do not matter.
    const toB = async () => (await outbox(server)).filter((message) => message.to === 'device-b3').length;
    // The path names the contact being muted and the access token says who mutes: here the
    // recipient mutes the sender.
    await server.call('PUT', `/v1/contacts/${a.userId}/mute`, { token: b.accessToken, body: { isMute: true } });
    await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.equal(await toB(), 0);
    await server.call('PUT', `/v1/contacts/${a.userId}/mute`, { token: b.accessToken, body: { isMute: false } });
    // Now the mute runs the other way. The count goes from 0 to 1, so only the second post was
    // pushed and the first was not held back for later.
    await server.call('PUT', `/v1/contacts/${b.userId}/mute`, { token: a.accessToken, body: { isMute: true } });
    await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.equal(await toB(), 1);
  });

  it('sends nothing to a recipient without a device, nor to a device that has moved to another account', async () => {
    const a = await onDevice(server, 'Amal', 'device-a4');
    const noDevice = await makeUser(server, 'Nobody');
    await addContact(server, a, noDevice, 'Nobody');
    const b = await onDevice(server, 'Badr', 'shared-device');
    await addContact(server, a, b, 'Badr');
    // Signing in with the same token moves the device to this account, so the later post to Badr
    // finds no device to push to.
    await onDevice(server, 'Chadi', 'shared-device');
    const before = (await outbox(server)).length;
    await postOk(server, a, { to: noDevice.userId, message: '🙂' });
    await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.equal((await outbox(server)).length, before);
  });

  it('answers only callers on this machine', async () => {
    // `inject` lets the test set the caller's address, here one on a local network instead of this
    // machine. The refusal is a plain 404.
    const res = await server.app.inject({ method: 'GET', url: '/dev/push-outbox', remoteAddress: '192.168.1.20' });
    assert.deepEqual(res.json(), { status: 404, data: { error: 'There is nothing at this address.' } });
  });
});

describe('another push provider', () => {
  const sent: PushMessage[] = [];
  let failing = false;
  // Has no `close`, which the interface leaves optional. The error text contains the token, so
  // logging that text would make the last check of this suite fail.
  const provider: PushSender = {
    async send(message) {
      if (failing) throw new Error(`provider refused token ${message.to}`);
      sent.push(message);
    },
  };
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { push: provider });
  });
  after(() => server.close());

  it('gets the message, and there is no outbox route', async () => {
    const a = await onDevice(server, 'Amal', 'device-1');
    const b = await onDevice(server, 'Badr', 'device-2');
    await addContact(server, a, b, 'Badr');
    await postOk(server, a, { to: b.userId, message: '🙂' });
    assert.equal(sent.at(-1)?.to, 'device-2');
    // The route is registered only when the sender is a `PushOutbox`, so with this provider the
    // address does not exist.
    assert.equal((await server.call('GET', '/dev/push-outbox')).body.status, 404);
  });

  it('keeps the post when the send fails, without logging the token', async () => {
    const a = await onDevice(server, 'Amal', 'device-3');
    const b = await onDevice(server, 'Badr', 'secret-device-token');
    await addContact(server, a, b, 'Badr');
    // Switched on for this one post only, after the sign-ups and the contact are done.
    failing = true;
    const res = await postMessage(server, a, { to: b.userId, message: '🙂' });
    failing = false;
    assert.equal(res.body.status, 201);
    // Read with the recipient's access token: the post must have reached the other side's history,
    // not just been answered with 201.
    const history = await server.call('GET', `/v1/Chat/${a.userId}?page=1&pageSize=10`, { token: b.accessToken });
    assert.equal(history.body.data.count, 1);
    // The failure must be in the log first; otherwise the missing token below would prove nothing.
    assert.match(server.logText(), /push message not sent/);
    assert.doesNotMatch(server.logText(), /secret-device-token/);
  });
});
