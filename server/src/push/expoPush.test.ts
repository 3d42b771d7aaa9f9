import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';
import { addContact, postOk, type TestUser } from '../../test/conversations';
import { ExpoPushSender } from './expoPush';
import type { PushChannels } from './pushChannels';

const token = (name: string) => `ExponentPushToken[${name}]`;

/** Just enough of the push service's HTTP interface: tokens named "gone-*" are no longer registered. */
class PushServiceStandIn {
  /**
   * One inner array per accepted send request, holding that request's messages, so the inner
   * lengths are the chunk sizes.
   */
  sends: { to: string; title: string; body: string; data: Record<string, string>; channelId: string }[][] = [];
  receiptReads: string[][] = [];
  failSends = false;
  private server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      // The body may arrive compressed, so it is unpacked according to its header before parsing.
      const body = JSON.parse((request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'));
      const answer = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.url === '/--/api/v2/push/send') {
        // Answers before anything is recorded, so a refused request leaves no entry in sends.
        if (this.failSends) return answer(503, { errors: [{ code: 'INTERNAL', message: 'try later' }] });
        const messages = Array.isArray(body) ? body : [body];
        this.sends.push(messages);
        // Answers keep the order of the messages. An accepted one gets an id built from its token,
        // the request's number and its index, such as ExponentPushToken[amal]#1-0, so the receipt
        // branch can recognise the token again.
        return answer(200, {
          data: messages.map((message: { to: string }, index: number) =>
            message.to === token('gone-now')
              ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok', id: `${message.to}#${this.sends.length}-${index}` },
          ),
        });
      }
      if (request.url === '/--/api/v2/push/getReceipts') {
        const ids: string[] = body.ids;
        this.receiptReads.push(ids);
        // Receipts are keyed by id. A gone-later token was accepted at the send and is reported as
        // unregistered only here, while other ids succeed.
        const receipts = Object.fromEntries(
          ids.map((id) => [
            id,
            id.startsWith(token('gone-later'))
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ]),
        );
        return answer(200, { data: receipts });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no such route' }] });
    });
  });
  url = '';
  async start() {
    // Port 0 lets the system choose a free port, which is known only once the server listens; url
    // is therefore set after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.url = `http://127.0.0.1:${address.port}`;
  }
  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
  reset() {
    // Fresh arrays replace the old ones, and failSends goes back to false so that one test's
    // outage does not reach the next.
    this.sends = [];
    this.receiptReads = [];
    this.failSends = false;
  }
}

let numberSeed = 0;

async function onDevice(server: TestServer, name: string, deviceToken: string): Promise<TestUser> {
  numberSeed += 1;
  const countryCode = '971';
  // Gives each user a number of their own, as all tests share one database: seed 1 becomes 1000001
  // and the number 581000001.
  const mobileNo = `58${String(1000000 + numberSeed).slice(-7)}`;
  await signUpThroughApi(server, { countryCode, mobileNumber: mobileNo, name, pin: '1357' });
  // The device token is handed over at login, the way these tests attach a device to an account.
  const login = await server.call('POST', '/v1/account/login', {
    body: { countryCode, mobileNumber: mobileNo, pinNumber: '1357', deviceToken },
  });
  return { userId: login.body.data.userId, accessToken: login.body.data.accessToken, countryCode, mobileNo, e164: `+${countryCode}${mobileNo}` };
}

async function deviceTokenOf(server: TestServer, userId: number): Promise<string | null> {
  const row = await server.db.selectFrom('users').select('device_token').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.device_token;
}

describe('pushes through the Expo push service', () => {
  const service = new PushServiceStandIn();
  let server: TestServer;
  let sender: ExpoPushSender;

  before(async () => {
    await service.start();
    server = await startTestServer({
      pushProvider: 'expo',
      expoPush: { baseUrl: service.url, receiptDelayMs: 20, batchWindowMs: 5 },
    });
    // The sender itself is needed for drain() and for sending without a post.
    sender = (server.push as PushChannels).expo as ExpoPushSender;
  });
  after(async () => {
    await server.close();
    await service.stop();
  });
  beforeEach(() => service.reset());

  it('delivers a post to the recipient with the ids the app follows, on its channel', async () => {
    const a = await onDevice(server, 'Amal', token('amal'));
    const b = await onDevice(server, 'Badr', token('badr'));
    await addContact(server, a, b, 'Badr');
    await postOk(server, a, { to: b.userId, type: 'emoji', message: '🌻' });
    await sender.drain();
    // Takes the first message of the first request.
    const [[message]] = service.sends;
    assert.equal(message.to, token('badr'));
    // The title is the name the recipient saved for the sender, or else the sender's own name.
    assert.equal(message.title, 'Amal');
    assert.equal(message.body, 'Sent you 🌻');
    assert.equal(message.channelId, 'channel-id');
    assert.equal(message.data.userID, String(b.userId));
    assert.match(message.data.chatID, /^[0-9]+$/);
    assert.equal(typeof message.data.messageId, 'string');
  });

  it('sends in chunks of at most one hundred, and reads the receipts of what went out', async () => {
    for (let n = 0; n < 150; n += 1) {
      await sender.send({ messageId: `m${n}`, to: token(`bulk-${n}`), data: { chatID: '1', userID: '2' }, notification: { title: 't', body: 'b' } });
    }
    await sender.drain();
    // With at most 100 messages in a request, 150 go out as 100 and then 50.
    assert.deepEqual(service.sends.map((chunk) => chunk.length), [100, 50]);
    // Waits past the 20 ms receipt delay so that the receipts are due; the drain after it lets
    // their reading finish.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await sender.drain();
    // Receipts may be read over several requests, so the lists are joined, and the filter leaves
    // out ids from other tests.
    assert.equal(service.receiptReads.flat().filter((id) => id.includes('bulk-')).length, 150);
  });

  it('forgets a device token the service no longer knows, at the send or at the receipt', async () => {
    // The first token fails in the answer to the send, the second only in its receipt, and the
    // third stays valid to show that nothing else is cleared.
    const now = await onDevice(server, 'Now', token('gone-now'));
    const later = await onDevice(server, 'Later', token('gone-later'));
    const kept = await onDevice(server, 'Kept', token('kept'));
    for (const user of [now, later, kept]) {
      await sender.send({ messageId: 'x', to: (await deviceTokenOf(server, user.userId)) ?? '', data: { chatID: '1', userID: '1' }, notification: { title: 't', body: 'b' } });
    }
    await sender.drain();
    // Checked before the wait for receipts, since the answer to the send is enough to clear this
    // token.
    assert.equal(await deviceTokenOf(server, now.userId), null);
    await new Promise((resolve) => setTimeout(resolve, 60));
    await sender.drain();
    assert.equal(await deviceTokenOf(server, later.userId), null);
    assert.equal(await deviceTokenOf(server, kept.userId), token('kept'));
  });

  it('a failing service never fails the post, and the log names no token', async () => {
    service.failSends = true;
    const a = await onDevice(server, 'Amal', token('secret-amal'));
    const b = await onDevice(server, 'Badr', token('secret-badr'));
    await addContact(server, a, b, 'Badr');
    await postOk(server, a, { to: b.userId, type: 'emoji', message: '🌻' });
    await sender.drain();
    assert.match(server.logText(), /push send failed/);
    // Only the recipient's token is looked for, as the push is addressed to that device.
    assert.doesNotMatch(server.logText(), /secret-badr/);
  });

  it('skips a token of another push service without sending it', async () => {
    await sender.send({ messageId: 'y', to: 'raw-fcm-token', data: { chatID: '1', userID: '1' }, notification: { title: 't', body: 'b' } });
    await sender.drain();
    assert.equal(service.sends.length, 0);
    assert.match(server.logText(), /not an Expo push token/);
  });

  it('counts for the metrics each push the service took and each it did not', async () => {
    // A copy is needed because the counts are changed in place; a plain reference would move along
    // with them and hide the difference.
    const before = { ...server.metrics.pushes };
    const push = (to: string) => sender.send({ messageId: 'z', to, data: { chatID: '1', userID: '1' }, notification: { title: 't', body: 'b' } });
    await push(token('counted'));
    await push(token('gone-now'));
    await push('raw-fcm-token');
    // The first three pushes must be settled before the outage starts, or the good one could fail
    // as well.
    await sender.drain();
    service.failSends = true;
    await push(token('counted-too'));
    await sender.drain();
    // One push is taken. The three failures are the unregistered device, the token of another
    // service, and the push sent during the outage.
    assert.deepEqual(server.metrics.pushes, { sent: before.sent + 1, failed: before.failed + 3 });
  });
});
