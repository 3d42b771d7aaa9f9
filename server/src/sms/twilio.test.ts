/*
 * Checks the Twilio path from environment variables to the form that goes over the wire. The
 * settings group calls `loadConfig` alone. The others start a server with `TWILIO_API_URL`
 * pointing at a local port, ask for a code through `validateNumber`, and compare the reply with
 * what the provider received, the log or the database rows. The local provider has to start before
 * the server under test, since its port is known only then, and it is closed after it.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../../test/harness';

/**
 * The prefix and 16 hex digits taken twice give the 32 digits that the settings check asks for.
 */
const ACCOUNT = 'AC' + '0123456789abcdef'.repeat(2);
const API_KEY = 'SK' + 'fedcba9876543210'.repeat(2);
const SERVICE = 'MG' + '00112233445566778899aabbccddeeff';

interface Received {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  form: Record<string, string>;
}

/**
 * Accept and refuse answer in JSON, fail answers in HTML and hang does not answer, which between
 * them reach the success, error-code, unparsable-body and timeout paths of `TwilioSms.send`.
 */
type Behaviour = 'accept' | 'refuse' | 'fail' | 'hang';

/** Twilio's Messages resource, as far as a send goes: it answers as told and keeps what it got. */
async function startTwilioStandIn() {
  const received: Received[] = [];
  let behaviour: Behaviour = 'accept';
  // Open connections are remembered because `server.close` waits for them to end. A hung request
  // would hold it up, so `close` below destroys them first.
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const form = Object.fromEntries(new URLSearchParams(body));
      // The request is recorded before an answer is chosen, so a refused or hung send can be
      // inspected too.
      received.push({ path: request.url ?? '', authorization: request.headers.authorization, contentType: request.headers['content-type'], form });
      const json = (status: number, value: unknown) => response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      switch (behaviour) {
        case 'accept':
          return json(201, { sid: 'SM' + 'a'.repeat(32), status: 'queued', to: form.To, body: form.Body });
        case 'refuse':
          // As Twilio words it: the refusal quotes the number.
          return json(400, { code: 21211, message: `The 'To' number ${form.To} is not a valid phone number.`, status: 400 });
        case 'fail':
          // The body is not JSON, so the reason in the log falls back to the HTTP status alone. It
          // quotes the number, which would show up if the body were logged.
          return response.writeHead(503, { 'content-type': 'text/html' }).end(`<p>upstream trouble for ${form.To}</p>`);
        case 'hang':
          // The response is left open until the client's own timeout aborts the request.
          return undefined;
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. The `url` below reads that port, so listening must
  // have begun by then.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    behave(next: Behaviour) {
      behaviour = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The 400 ms timeout keeps the hanging case quick, and the figure appears in the log reason
 * expected for it.
 */
const twilioEnv = (apiUrl: string): Record<string, string> => ({
  SMS_PROVIDER: 'twilio',
  TWILIO_ACCOUNT_SID: ACCOUNT,
  TWILIO_AUTH_TOKEN: 'auth-token-of-the-account',
  TWILIO_FROM: '+15005550006',
  TWILIO_API_URL: apiUrl,
  TWILIO_TIMEOUT_MS: '400',
});

/**
 * The header is worked out here apart from `TwilioSms`, so the two have to agree.
 */
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('Twilio settings', () => {
  // A complete set that loads; each refused case below changes one variable of it.
  const base = { SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: ACCOUNT, TWILIO_AUTH_TOKEN: 'secret', TWILIO_FROM: '+15005550006' };

  it('starts in production with Twilio for codes and Expo for pushes', () => {
    const config = loadConfig({ ...base, NODE_ENV: 'production', PUSH_PROVIDER: 'expo' });
    assert.equal(config.smsProvider, 'twilio');
    assert.equal(config.pushProvider, 'expo');
    // The address and the timeout are not in `base`, so the values here are the defaults.
    assert.deepEqual(config.twilio, {
      accountSid: ACCOUNT,
      credentials: { user: ACCOUNT, password: 'secret' },
      from: '+15005550006',
      messagingServiceSid: undefined,
      apiUrl: 'https://api.twilio.com',
      timeoutMs: 10_000,
    });
  });

  it('signs in with an API key instead of the auth token, and sends through a messaging service', () => {
    // The key's SID becomes the user name, while the account SID is still required because it is
    // part of the request address.
    const config = loadConfig({ SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: ACCOUNT, TWILIO_API_KEY_SID: API_KEY, TWILIO_API_KEY_SECRET: 'key-secret', TWILIO_MESSAGING_SERVICE_SID: SERVICE });
    assert.deepEqual(config.twilio?.credentials, { user: API_KEY, password: 'key-secret' });
    assert.equal(config.twilio?.messagingServiceSid, SERVICE);
    assert.equal(config.twilio?.from, undefined);
  });

  // A change to `undefined` overrides the key from `base` and reads as not set. The case of a key
  // without its secret still has the auth token from `base`: half a key pair is refused and does
  // not fall back to the token.
  const refused: [string, Record<string, string | undefined>, RegExp][] = [
    ['no account SID', { TWILIO_ACCOUNT_SID: undefined }, /TWILIO_ACCOUNT_SID must be the account SID/],
    ['a malformed account SID', { TWILIO_ACCOUNT_SID: 'AC123' }, /TWILIO_ACCOUNT_SID must be the account SID .*got "AC123"/],
    ['no credentials', { TWILIO_AUTH_TOKEN: undefined }, /needs TWILIO_AUTH_TOKEN, or TWILIO_API_KEY_SID and TWILIO_API_KEY_SECRET/],
    ['an API key without its secret', { TWILIO_API_KEY_SID: API_KEY }, /TWILIO_API_KEY_SECRET must be set/],
    ['no sender', { TWILIO_FROM: undefined }, /needs TWILIO_FROM .* or TWILIO_MESSAGING_SERVICE_SID/],
    ['a malformed messaging service', { TWILIO_MESSAGING_SERVICE_SID: 'service' }, /TWILIO_MESSAGING_SERVICE_SID must be a messaging service SID/],
    ['a timeout that is no number', { TWILIO_TIMEOUT_MS: 'soon' }, /TWILIO_TIMEOUT_MS must be a whole number/],
  ];
  for (const [label, change, message] of refused) {
    it(`refuses to start with ${label}`, () => {
      assert.throws(() => loadConfig({ ...base, ...change }), message);
    });
  }

  it('still refuses the outbox in production', () => {
    // `SMS_PROVIDER` is left out, and the expected message shows that the outbox is what it falls
    // back to.
    assert.throws(() => loadConfig({ NODE_ENV: 'production', PUSH_PROVIDER: 'expo' }), /SMS_PROVIDER "outbox" is for development/);
  });
});

describe('codes texted through Twilio', () => {
  let twilio: Awaited<ReturnType<typeof startTwilioStandIn>>;
  let server: TestServer;
  before(async () => {
    twilio = await startTwilioStandIn();
    // A long wait and a single code a day: a send that is counted shows at once.
    server = await startTestServer({}, { env: { ...twilioEnv(twilio.url), OTP_RESEND_WAITS: '600', CODE_SENDS_PER_DAY: '1' } });
  });
  after(async () => {
    await server.close();
    await twilio.close();
  });
  // A failure test that stops at a failed assertion would otherwise leave its behaviour on for the
  // next one.
  beforeEach(() => twilio.behave('accept'));

  // With one code a day per number and a long resend wait, a reused number would be turned down
  // for the wrong reason. The first number is 507700001, the next 507700002.
  let numberSeed = 0;
  const freshNumber = () => {
    numberSeed += 1;
    return { countryCode: '971', mobileNumber: `5077${String(numberSeed).padStart(5, '0')}` };
  };
  const askForCode = (number: { countryCode: string; mobileNumber: string }) => server.call('POST', '/v1/Account/validateNumber', { body: number });

  it('posts the code to the Messages resource with the account’s credentials', async () => {
    const number = freshNumber();
    const res = await askForCode(number);
    assert.equal(res.body.status, 200);
    assert.equal(typeof res.body.data.providerToken, 'string');
    const sent = twilio.received.at(-1);
    // The code differs from run to run, so its four digits are masked as `####`. The rest is
    // compared whole, so an extra form field would fail the test as well.
    assert.deepEqual(
      { ...sent, form: { ...sent?.form, Body: sent?.form.Body.replace(/[0-9]{4}$/, '####') } },
      {
        path: `/2010-04-01/Accounts/${ACCOUNT}/Messages.json`,
        authorization: basic(ACCOUNT, 'auth-token-of-the-account'),
        contentType: 'application/x-www-form-urlencoded',
        form: { To: `+971${number.mobileNumber}`, Body: 'Your Mivora code is ####', From: '+15005550006' },
      },
    );
    assert.equal((await server.call('GET', '/dev/outbox')).body.status, 404, 'there is no outbox');
  });

  // The error number 21211 is read from the JSON refusal; the HTML failure has none to give.
  const failures: [string, Behaviour, RegExp][] = [
    ['refuses the message', 'refuse', /"reason":"refused \(HTTP 400, error 21211\)"/],
    ['fails on its side', 'fail', /"reason":"refused \(HTTP 503\)"/],
    ['does not answer in time', 'hang', /"reason":"no answer within 400 ms"/],
  ];
  for (const [label, behaviour, reason] of failures) {
    it(`answers a readable 503 when Twilio ${label}, counts nothing against the number, and logs neither number nor code`, async () => {
      const number = freshNumber();
      twilio.behave(behaviour);
      const started = Date.now();
      const res = await askForCode(number);
      assert.deepEqual(res.body, { status: 503, data: { error: 'We could not send the code just now. Please try again in a moment.' } });
      // The timeout runs in real time, so the real clock measures it. The limit is far above 400
      // ms to leave room for a slow machine.
      assert.ok(Date.now() - started < 5_000, 'a silent provider is given up on');
      const tried = twilio.received.at(-1);
      assert.equal(tried?.form.To, `+971${number.mobileNumber}`);
      // The code is taken from the form the provider received, since the 503 does not carry it.
      const code = /([0-9]{4})$/.exec(tried?.form.Body ?? '')?.[1] as string;

      const log = server.logText();
      assert.match(log, reason);
      assert.doesNotMatch(log, new RegExp(number.mobileNumber));
      // Four digits can turn up in a log by chance, in a time or a port, so the search is for the
      // code as the text words it, or in quotes.
      assert.doesNotMatch(log, new RegExp(`is ${code}\\b|"${code}"`));
      assert.doesNotMatch(log, /not a valid phone number|upstream trouble/);
      const e164 = `+971${number.mobileNumber}`;
      assert.deepEqual(await server.db.selectFrom('code_sends').selectAll().where('e164', '=', e164).execute(), [], 'no resend wait starts');
      // Daily counts are kept under a subject derived from the number, so `countKeys` has to
      // supply the key to look up.
      const { number: numberRow } = server.countKeys.subjects(e164, undefined);
      const daily = await server.db.selectFrom('daily_counts').select('attempts').where('subject', '=', numberRow).where('kind', '=', 'code-send').execute();
      // `every` also holds for an empty list, so both no row and a row back at zero pass.
      assert.ok(daily.every((row) => row.attempts === 0), 'the day’s one code is not spent');

      twilio.behave('accept');
      const retry = await askForCode(number);
      assert.equal(retry.body.status, 200, JSON.stringify(retry.body));
      // The counter-check: once a send succeeds the limits do apply, so the retry above did not
      // pass merely because counting was off.
      assert.equal((await askForCode(number)).body.status, 429, 'a code that went out is counted');
    });
  }
});

describe('Twilio through an API key and a messaging service', () => {
  let twilio: Awaited<ReturnType<typeof startTwilioStandIn>>;
  let server: TestServer;
  before(async () => {
    twilio = await startTwilioStandIn();
    // The key pair and the service take the place of the auth token and the sender number that
    // `twilioEnv` puts in.
    const env = { ...twilioEnv(twilio.url), TWILIO_AUTH_TOKEN: '', TWILIO_FROM: '', TWILIO_API_KEY_SID: API_KEY, TWILIO_API_KEY_SECRET: 'key-secret', TWILIO_MESSAGING_SERVICE_SID: SERVICE };
    server = await startTestServer({}, { env });
  });
  after(async () => {
    await server.close();
    await twilio.close();
  });

  it('signs the request with the key and names the service instead of a sender', async () => {
    assert.equal((await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '507800001' } })).body.status, 200);
    const sent = twilio.received.at(-1);
    assert.equal(sent?.authorization, basic(API_KEY, 'key-secret'));
    assert.equal(sent?.form.MessagingServiceSid, SERVICE);
    // `send` adds `From` whenever a sender is configured, even beside a service, so its absence
    // shows that none was.
    assert.equal(sent?.form.From, undefined);
  });
});

describe('Twilio out of reach', () => {
  let server: TestServer;
  before(async () => {
    // A port that nothing listens on.
    const probe = http.createServer();
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused at once.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    server = await startTestServer({}, { env: twilioEnv(`http://127.0.0.1:${port}`) });
  });
  after(() => server.close());

  it('answers the same readable 503 and says so in the log', async () => {
    const res = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '507800002' } });
    assert.deepEqual(res.body, { status: 503, data: { error: 'We could not send the code just now. Please try again in a moment.' } });
    // A refused connection makes `fetch` reject with something other than a `TimeoutError`, hence
    // this reason and not the timeout one.
    assert.match(server.logText(), /"reason":"the provider could not be reached"/);
    assert.doesNotMatch(server.logText(), /507800002/);
  });
});
