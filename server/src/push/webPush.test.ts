/*
 * Follows Web Push from a post to the text a browser decrypts, using a test server and local HTTP
 * services in place of the real push services. The sending tests drain the senders, then compare
 * what the services received with the device tokens left in the database. The drain has to come
 * first, because the Expo sender gathers messages before sending them. Later suites cover how a
 * subscription is stored as a device token, where the VAPID key pair comes from, and which
 * endpoints are allowed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { signUpThroughApi, startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';
import { freePort } from '../../test/serverProcess';
import { addContact, postOk, type TestUser } from '../../test/conversations';
import { PushServiceStandIn, verifyVapid, type BrowserSubscription } from '../../test/webPushService';
import type { PushChannels } from './pushChannels';
import type { ExpoPushSender } from './expoPush';
import { VapidKeys } from './vapidKeys';
import type { WebPushSender } from './webPush';
import { webPushSettings } from './webPushConfig';
import { endpointAllowed, storedDeviceToken } from './webPushToken';

// Only in the addresses of subscriptions that are stored, never sent to: nothing listens on it.
const UNSERVED_PORT = 19611;

/** Just the Expo service's send route: every message is accepted, and kept. */
function expoStandIn() {
  // Grows for as long as the suite runs, so a test has to compare from the length it saw before
  // its own posts.
  const sent: { to: string }[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Wrapping and then flattening accepts a single message as well as an array of them.
      const messages = [JSON.parse(Buffer.concat(chunks).toString('utf8'))].flat();
      sent.push(...messages);
      response.writeHead(200, { 'content-type': 'application/json' });
      // The sender matches tickets to messages by position, so there is one ticket per message, in
      // order. The running total keeps ids apart between batches: a first batch of one gets
      // `t1-0`, a second batch of two gets `t3-0` and `t3-1`.
      response.end(JSON.stringify({ data: messages.map((_m: unknown, index: number) => ({ status: 'ok', id: `t${sent.length}-${index}` })) }));
    });
  });
  return {
    sent,
    /** Once started. */
    get url() {
      // Read on demand, because the port is known only once the server listens.
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    // Port 0 lets the system pick a free port.
    start: () => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Used by `onDevice` and by the profile creation test, which puts a different prefix before it.
 */
let numberSeed = 0;

async function onDevice(server: TestServer, name: string, deviceToken: string): Promise<TestUser> {
  numberSeed += 1;
  const countryCode = '971';
  // Seed 1 gives 1000001, and so 521000001.
  const mobileNo = `52${String(1000000 + numberSeed).slice(-7)}`;
  await signUpThroughApi(server, { countryCode, mobileNumber: mobileNo, name, pin: '1357' });
  const login = await server.call('POST', '/v1/account/login', {
    body: { countryCode, mobileNumber: mobileNo, pinNumber: '1357', deviceToken },
  });
  assert.equal(login.body.status, 200);
  return { userId: login.body.data.userId, accessToken: login.body.data.accessToken, countryCode, mobileNo, e164: `+${countryCode}${mobileNo}` };
}

/**
 * Reads the column itself, because the tests tell two empty states apart: null after a token was
 * forgotten or moved to another account, and an empty string when sign-in brought no usable one. A
 * missing user throws.
 */
async function deviceTokenOf(server: TestServer, userId: number): Promise<string | null> {
  const row = await server.db.selectFrom('users').select('device_token').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.device_token;
}

describe('Web Push to a browser subscription', () => {
  const service = new PushServiceStandIn();
  const expo = expoStandIn();
  let server: TestServer;
  let channels: PushChannels;
  // Waits for both channels. The casts are needed because `PushChannels` exposes its channels as
  // plain `PushSender`, which has no `drain`.
  const drain = async () => {
    await (channels.web as WebPushSender).drain();
    await (channels.expo as ExpoPushSender).drain();
  };

  before(async () => {
    await service.start();
    // Has to be listening before the test server is configured, since `expo.url` needs the bound
    // port.
    await expo.start();
    // The short batch window lets Expo messages leave quickly. The receipt delay of 60 seconds
    // puts receipt reads well after the checks, as the local Expo service answers every request as
    // if it were a send.
    server = await startTestServer(
      { pushProvider: 'expo', expoPush: { baseUrl: expo.url, receiptDelayMs: 60_000, batchWindowMs: 5 } },
      { env: { WEB_PUSH_SERVICES: `fcm.googleapis.com,${service.origin}`, VAPID_SUBJECT: 'mailto:ops@mivora.test' } },
    );
    // The cast holds because the `expo` provider setting builds a `PushChannels`.
    channels = server.push as PushChannels;
  });
  after(async () => {
    await server.close();
    await service.stop();
    await expo.stop();
  });
  // The tests count this service's pushes from zero. The Expo list is not cleared between tests.
  beforeEach(() => service.reset());

  it('encrypts a post for the subscription, signs it with the published key, and the browser reads who sent what', async () => {
    const browser = service.subscription('badr');
    const a = await onDevice(server, 'Amal', 'ExponentPushToken[amal]');
    const b = await onDevice(server, 'Badr', browser.token());
    await addContact(server, a, b, 'Badr');
    await postOk(server, a, { to: b.userId, type: 'emoji', message: '🌻' });
    await drain();

    assert.equal(service.received.length, 1);
    const [push] = service.received;
    assert.equal(push.path, '/push/badr');
    // `aes128gcm` is the content coding that Web Push message encryption uses.
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    assert.equal(push.headers.urgency, 'high');
    assert.ok(Number(push.headers.ttl) > 0);
    // The key is fetched from the route a browser asks, so the signature is checked against the
    // same key that subscriptions are made with.
    const published = await server.call('GET', '/v1/push/webPushKey');
    assert.equal(published.body.status, 200);
    assert.equal(verifyVapid(push.headers.authorization, published.body.data.publicKey, service.origin).sub, 'mailto:ops@mivora.test');

    const payload = JSON.parse(browser.decrypt(push.body));
    assert.equal(payload.title, 'Amal');
    assert.equal(payload.body, 'Sent you 🌻');
    // `userID` is the recipient's id; the sender appears only as the title.
    assert.equal(payload.data.userID, String(b.userId));
    assert.match(payload.data.chatID, /^[0-9]+$/);
    assert.equal(typeof payload.messageId, 'string');
    // The body is ciphertext: nothing of the message travels in clear.
    assert.doesNotMatch(push.body.toString('latin1'), /Amal|Sent you/);
  });

  it('sends each device token through its own channel', async () => {
    const browser = service.subscription('web-side');
    const a = await onDevice(server, 'Amal', 'ExponentPushToken[amal-2]');
    const web = await onDevice(server, 'Web', browser.token());
    const phone = await onDevice(server, 'Phone', 'ExponentPushToken[phone]');
    await addContact(server, a, web, 'Web');
    await addContact(server, a, phone, 'Phone');
    const expoBefore = expo.sent.length;
    await postOk(server, a, { to: web.userId, type: 'emoji', message: '🌻' });
    await postOk(server, a, { to: phone.userId, type: 'emoji', message: '🌻' });
    await drain();
    // Both lists are compared whole, so a message that also went out through the other channel
    // would fail the test.
    assert.deepEqual(service.received.map((push) => push.path), ['/push/web-side']);
    assert.deepEqual(expo.sent.slice(expoBefore).map((message) => message.to), ['ExponentPushToken[phone]']);
  });

  it('forgets a subscription the push service reports gone, and keeps one that failed for another reason', async () => {
    // 404 and 410 mean the subscription no longer exists. 503 and 429 describe the service's state
    // at that moment, so the subscription must stay.
    const cases: [name: string, status: number, kept: boolean][] = [
      ['gone-404', 404, false],
      ['gone-410', 410, false],
      ['busy-503', 503, true],
      ['throttled-429', 429, true],
    ];
    const subscribers: [BrowserSubscription, TestUser, boolean][] = [];
    for (const [name, status, kept] of cases) {
      const browser = service.subscription(name);
      // The status is set per path before anything is sent, so each subscription gets its own
      // answer within one run.
      service.answer(`/push/${name}`, status);
      subscribers.push([browser, await onDevice(server, name, browser.token()), kept]);
    }
    for (const [browser, user] of subscribers) {
      // Sent straight to the channels, without a post. The token is read back from the database
      // because sign-in may store it in another form than the browser wrote.
      await channels.send({ messageId: 'm', to: (await deviceTokenOf(server, user.userId)) ?? '', data: { chatID: '1', userID: String(user.userId) }, notification: { title: 't', body: 'b' } });
      void browser;
    }
    await drain();
    // Four subscriptions give four requests: each was tried, and a refused one was not repeated
    // before the drain ended.
    assert.equal(service.received.length, cases.length);
    for (const [browser, user, kept] of subscribers) {
      // A kept token is compared in its stored form. The endpoint is passed as the assertion
      // message, so a failure shows which case broke.
      assert.equal(await deviceTokenOf(server, user.userId), kept ? storedDeviceToken(browser.token()) : null, browser.endpoint);
    }
    assert.match(server.logText(), /web push refused/);
    // The endpoint is part of the device token, so its path must not appear beside the logged
    // refusal.
    assert.doesNotMatch(server.logText(), /\/push\/busy-503/);
  });

  it('never posts to an endpoint outside the known push services, and forgets that subscription', async () => {
    // This origin is not in the list the server was started with. Sign-in still stores the
    // subscription; the endpoint is judged when a push is sent.
    const elsewhere = new PushServiceStandIn(await freePort()).subscription('intranet');
    const user = await onDevice(server, 'Elsewhere', elsewhere.token());
    await channels.send({ messageId: 'm', to: (await deviceTokenOf(server, user.userId)) ?? '', data: { chatID: '1', userID: '1' }, notification: { title: 't', body: 'b' } });
    await drain();
    assert.equal(service.received.length, 0);
    // Forgotten without any answer from a push service, since an endpoint outside the list can
    // never be used.
    assert.equal(await deviceTokenOf(server, user.userId), null);
    assert.match(server.logText(), /not a known push service/);
  });

  it('an unreachable push service never fails the post', async () => {
    // Never started, so connections to it fail. Its origin is put on the allowed list below, which
    // makes the failure come from the network and not from the endpoint check.
    const down = new PushServiceStandIn(await freePort());
    // Needs a server of its own because the allowed services differ. It reuses the same Expo
    // address, which the Expo library takes only once per process. The timeout of 2000 ms limits
    // how long the drain can wait.
    const serverWithDownService = await startTestServer(
      { pushProvider: 'expo', expoPush: { baseUrl: expo.url, receiptDelayMs: 60_000, batchWindowMs: 5 } },
      { env: { WEB_PUSH_SERVICES: down.origin, WEB_PUSH_TIMEOUT_MS: '2000' } },
    );
    try {
      const a = await onDevice(serverWithDownService, 'Amal', 'ExponentPushToken[amal-3]');
      const b = await onDevice(serverWithDownService, 'Badr', down.subscription('badr').token());
      await addContact(serverWithDownService, a, b, 'Badr');
      await postOk(serverWithDownService, a, { to: b.userId, type: 'emoji', message: '🌻' });
      await ((serverWithDownService.push as PushChannels).web as WebPushSender).drain();
      assert.match(serverWithDownService.logText(), /web push send failed/);
      // A failed connection says nothing about the subscription, so the token stays.
      assert.notEqual(await deviceTokenOf(serverWithDownService, b.userId), null);
    } finally {
      // The suite's `after` closes only the shared server, so this one is closed here even when a
      // check fails.
      await serverWithDownService.close();
    }
  });
});

describe('the subscription as a device token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is stored in one form, whatever order the browser wrote it in, and moves to the account last signed in', async () => {
    const browser = new PushServiceStandIn(UNSERVED_PORT).subscription('shared');
    const { endpoint, keys } = browser.toJSON();
    // The same subscription with its keys first, `auth` before `p256dh`, and an extra
    // `expirationTime`. The stored form puts the endpoint first and drops the extra field.
    const reordered = JSON.stringify({ keys: { auth: keys.auth, p256dh: keys.p256dh }, expirationTime: null, endpoint });
    const first = await onDevice(server, 'First', browser.token());
    const second = await onDevice(server, 'Second', reordered);
    assert.equal(await deviceTokenOf(server, second.userId), JSON.stringify({ endpoint, keys }));
    // Both spellings become one string, so the second sign-in is recognised as the same device and
    // the first account loses it.
    assert.equal(await deviceTokenOf(server, first.userId), null);
  });

  it('is taken at profile creation too, so a new account hears of its first card', async () => {
    const browser = new PushServiceStandIn(UNSERVED_PORT).subscription('new-account');
    numberSeed += 1;
    // Prefix 53 keeps this number apart from those of `onDevice`, which start with 52.
    const fields = { countryCode: '971', mobileNumber: `53${String(1000000 + numberSeed).slice(-7)}` };
    const authToken = await verifySignUpNumber(server, fields);
    // No login follows: the device token has to be stored by the call that creates the profile.
    const created = await server.call('PUT', '/v1/user', {
      token: authToken,
      body: { name: 'New', userName: '', gender: 'female', pinCode: '1357', pinNumber: '1357', isThirteenAbove: true, profileImageUrl: '', deviceToken: browser.token() },
    });
    assert.equal(created.body.status, 200);
    assert.equal(await deviceTokenOf(server, created.body.data.userId), storedDeviceToken(browser.token()));
  });

  it('is taken from a signed-in session that turns notifications on later, and only with its access token', async () => {
    const browser = new PushServiceStandIn(UNSERVED_PORT).subscription('later');
    // Signs in with an empty token, as a session without notifications would.
    const user = await onDevice(server, 'Later', '');
    const refused = await server.call('PUT', '/v1/user/deviceToken', { token: 'not-a-token', body: { deviceToken: browser.token() } });
    assert.equal(refused.body.status, 401);
    // The refused call must leave the column as sign-in wrote it, an empty string.
    assert.equal(await deviceTokenOf(server, user.userId), '');
    const taken = await server.call('PUT', '/v1/user/deviceToken', { token: user.accessToken, body: { deviceToken: browser.token() } });
    assert.equal(taken.body.status, 200);
    assert.equal(await deviceTokenOf(server, user.userId), storedDeviceToken(browser.token()));
  });

  it('a subscription that cannot be used is not kept', async () => {
    // The endpoint's host is a known push service, so the keys are what rules this out: `p256dh`
    // is not base64 and `auth` is absent. The sign-in itself still succeeds, as `onDevice`
    // asserts.
    const user = await onDevice(server, 'Broken', '{"endpoint":"https://fcm.googleapis.com/x","keys":{"p256dh":"not base64!"}}');
    assert.equal(await deviceTokenOf(server, user.userId), '');
  });
});

describe('the VAPID key pair', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is made once and kept, so every process that shares the database publishes the same key', async () => {
    // Removes any pair already kept, so the instances below have to make one.
    await server.db.deleteFrom('web_push_keys').execute();
    // Each instance remembers its own pair, as separate processes would. All three may find no row
    // and generate a pair; the insert that comes first wins, and the others read that row back.
    const processes = [new VapidKeys({}, server.db), new VapidKeys({}, server.db), new VapidKeys({}, server.db)];
    const keys = await Promise.all(processes.map((process) => process.pair()));
    assert.equal(new Set(keys.map((pair) => pair.publicKey)).size, 1);
    // An uncompressed P-256 public key is 65 bytes: one format byte and two coordinates of 32
    // bytes.
    assert.equal(Buffer.from(keys[0].publicKey, 'base64url').length, 65);
    // A new instance remembers nothing, so an equal pair must have come from the database.
    const restarted = await new VapidKeys({}, server.db).pair();
    assert.deepEqual(restarted, keys[0]);
    const rows = await server.db.selectFrom('web_push_keys').selectAll().execute();
    assert.equal(rows.length, 1);
    // The server's own instance also keeps the first pair it loads, so this works only if it had
    // not loaded one before the row was deleted above.
    const published = await server.call('GET', '/v1/push/webPushKey');
    assert.equal(published.body.data.publicKey, keys[0].publicKey);
    assert.equal(Object.keys(published.body.data).join(), 'publicKey');
    assert.ok(!server.logText().includes(keys[0].privateKey));
  });

  it('comes from the settings when both halves are set, and refuses one half alone or a malformed key', () => {
    // Only the lengths matter here: 65 bytes for the public key and 32 for the private one, which
    // the refusals below name.
    const pair = { VAPID_PUBLIC_KEY: Buffer.alloc(65, 4).toString('base64url'), VAPID_PRIVATE_KEY: Buffer.alloc(32, 7).toString('base64url') };
    assert.equal(webPushSettings(pair, 'http://127.0.0.1:8080', 1000).publicKey, pair.VAPID_PUBLIC_KEY);
    const refused: [Record<string, string>, RegExp][] = [
      [{ VAPID_PUBLIC_KEY: pair.VAPID_PUBLIC_KEY }, /set together/],
      [{ VAPID_PRIVATE_KEY: pair.VAPID_PRIVATE_KEY }, /set together/],
      [{ ...pair, VAPID_PUBLIC_KEY: 'short' }, /65 bytes/],
      [{ ...pair, VAPID_PRIVATE_KEY: 'short' }, /32 bytes/],
      [{ VAPID_SUBJECT: 'http://example.com' }, /https: or mailto:/],
    ];
    // Each refusal must give its own reason, and even the cases that contain the private key must
    // keep it out of the error text.
    for (const [env, message] of refused) {
      assert.throws(() => webPushSettings(env, 'http://127.0.0.1:8080', 1000), (error: Error) => {
        assert.match(error.message, message);
        assert.ok(!error.message.includes(pair.VAPID_PRIVATE_KEY));
        return true;
      });
    }
    // Without a `VAPID_SUBJECT` the subject falls back to the address passed as the second
    // argument.
    assert.equal(webPushSettings({}, 'https://chat.example', 1000).subject, 'https://chat.example');
  });
});

describe('which push services an endpoint may point at', () => {
  // The two forms match differently: a bare host name stands for https on the default port and
  // covers its subdomains, while a full origin must match in scheme, host and port.
  const services = ['fcm.googleapis.com', 'push.apple.com', 'http://127.0.0.1:19611'];
  // The refused cases include names that merely contain a known host, a plain http scheme, another
  // port and credentials in the address. Text that is no URL must give false, not throw.
  const cases: [endpoint: string, allowed: boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGk', true],
    ['https://evilfcm.googleapis.com.example/x', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['http://fcm.googleapis.com/x', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['http://127.0.0.1:19611/push/a', true],
    ['http://127.0.0.1:19612/push/a', false],
    ['http://169.254.169.254/latest/meta-data', false],
    ['not a url', false],
  ];
  // Makes one test per endpoint, so a failure names the address that was judged wrongly.
  for (const [endpoint, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${endpoint}`, () => assert.equal(endpointAllowed(endpoint, services), allowed));
  }
});
