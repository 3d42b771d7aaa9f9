/*
 * Checks what a running test server does with requests that stall, grow too large, cannot be
 * parsed or exceed the connection cap. Each group starts its own server and closes it again, since
 * the limits come from the settings given at start. Raw text goes over a socket where the request
 * is broken or unfinished, and ordinary calls cover the rest. The expected outcome is mostly an
 * envelope on transport 200; past the cap there is no answer at all.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { createTestUser, parseRawAnswer, rawExchange, startTestServer, type TestServer } from '../../test/harness';

/**
 * The text must match the one `clientErrorText` gives for a request timeout, because the tests
 * compare the whole body.
 */
const TOO_SLOW = { status: 408, data: { error: 'The request took too long to arrive. Please try again.' } };

describe('requests that never finish', () => {
  let server: TestServer;
  before(async () => {
    // With a headers limit of 400 ms, `checkingInterval` gives 400 / 4 = 100 ms, so a stalled
    // request is cut off soon after its limit rather than seconds later.
    server = await startTestServer({}, { env: { REQUEST_TIMEOUT_MS: '400', HEADERS_TIMEOUT_MS: '400' } });
  });
  after(() => server.close());

  it('cuts off a body that stops halfway, with the envelope', async () => {
    // The length promises 200 bytes but only 21 follow, so the server keeps waiting for the rest
    // until the request limit ends it.
    const head = 'POST /v1/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';
    const answer = parseRawAnswer(await rawExchange(server, `${head}{"countryCode":"971",`));
    assert.equal(answer.statusLine, 'HTTP/1.1 200 OK');
    assert.deepEqual(answer.body, TOO_SLOW);
  });

  it('cuts off headers that never end', async () => {
    // Without the blank line that ends the headers, the request never reaches routing, so the
    // missing token plays no part in the answer.
    const answer = parseRawAnswer(await rawExchange(server, 'GET /v1/user/profile HTTP/1.1\r\nHost: x\r\nVersion: 1.0'));
    assert.deepEqual(answer.body, TOO_SLOW);
  });

  // Runs under the same 400 ms limits, which shows that they do not catch a complete request.
  it('still answers a request that arrives in time', async () => {
    assert.equal((await server.call('GET', '/v1/getEndUSerLicence')).body.status, 200);
  });
});

describe('body limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The error handler turns Fastify's body-too-large error into status 400, not 413.
  const TOO_LARGE = { status: 400, data: { error: 'The request body is too large.' } };

  it('refuses an account body of more than a few kilobytes, though it is under the global limit', async () => {
    // The token alone is 20 × 1024 = 20,480 characters. The global limit lets that through, so the
    // refusal has to come from a smaller limit on these routes.
    const body = { countryCode: '971', mobileNumber: '501234567', pinNumber: '1234', deviceToken: 'x'.repeat(20 * 1024) };
    for (const route of ['/v1/account/login', '/v1/Account/validateNumber', '/v1/account/verifyOtp']) {
      assert.deepEqual((await server.call('POST', route, { body })).body, TOO_LARGE, route);
    }
  });

  it('refuses a JSON body over the global limit on any other route', async () => {
    const { accessToken } = await createTestUser(server);
    // The name alone is 70 × 1024 = 71,680 characters, which takes the body over the global limit
    // whatever the other fields hold.
    const res = await server.call('POST', '/v1/contacts', {
      token: accessToken,
      body: { countryCode: '971', mobileNumber: '501234567', name: 'x'.repeat(70 * 1024), profileImageUrl: '' },
    });
    assert.deepEqual(res.body, TOO_LARGE);
  });

  it('reads megabytes only on the picture upload', async () => {
    const { accessToken } = await createTestUser(server);
    // 1,048,576 bytes become 1,398,104 base64 characters. Bytes that are all 7 match neither
    // picture format, so a refusal about the format proves that the large body was read and
    // decoded.
    const image = Buffer.alloc(1024 * 1024, 7).toString('base64');
    const res = await server.call('POST', '/v1/uploadBase64?imageType=ProfilePicture', { token: accessToken, body: { image } });
    assert.deepEqual(res.body, { status: 400, data: { error: 'Only JPEG and PNG pictures can be uploaded.' } });
  });
});

describe("the HTTP parser's own refusals", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // These go out as raw text because an ordinary HTTP client would not send most of them. Only the
  // oversized headers have a status of their own; the rest fall to the default in
  // `clientErrorText`.
  const cases = [
    {
      name: 'headers over 16 KB',
      request: `GET /v1/user/profile HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      answer: { status: 431, data: { error: 'The request headers are too large.' } },
    },
    {
      name: 'an unknown method',
      request: 'FETCHALL /v1/user/profile HTTP/1.1\r\nHost: x\r\n\r\n',
      answer: { status: 400, data: { error: 'The request is not valid.' } },
    },
    {
      name: 'a malformed request line',
      request: 'this is not HTTP\r\n\r\n',
      answer: { status: 400, data: { error: 'The request is not valid.' } },
    },
    {
      name: 'a malformed header',
      request: 'GET / HTTP/1.1\r\nHost x\r\n\r\n',
      answer: { status: 400, data: { error: 'The request is not valid.' } },
    },
    {
      name: 'a length that is not a number',
      request: 'POST /v1/account/login HTTP/1.1\r\nHost: x\r\nContent-Length: lots\r\n\r\n',
      answer: { status: 400, data: { error: 'The request is not valid.' } },
    },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with the envelope and closes`, async () => {
      const answer = parseRawAnswer(await rawExchange(server, c.request));
      // `answerClientError` writes this status line by hand on the socket, so it is checked apart
      // from the body.
      assert.equal(answer.statusLine, 'HTTP/1.1 200 OK');
      assert.deepEqual(answer.body, c.answer);
    });
  }
});

describe('the cap on open connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { env: { MAX_CONNECTIONS: '2' } });
  });
  after(() => server.close());

  /** A kept-alive connection that the server has answered once, so it is surely counted. */
  async function heldConnection(): Promise<net.Socket> {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve, reject) => {
      socket.once('data', () => resolve());
      socket.once('error', reject);
      // HTTP/1.1 keeps the connection open unless told otherwise, so the socket goes on filling
      // one of the two places after its answer.
      socket.write('GET /v1/getEndUSerLicence HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    return socket;
  }

  it('closes a connection past the cap unanswered, and takes one again once another has closed', async () => {
    const first = await heldConnection();
    const second = await heldConnection();
    const refused = await rawExchange(server, 'GET /v1/getEndUSerLicence HTTP/1.1\r\nHost: x\r\n\r\n');
    // Node drops a connection over `maxConnections` without writing to it, so there is no envelope
    // to read.
    assert.equal(refused, '');

    // The listener is added before `destroy`, so the close event cannot be missed.
    const closed = new Promise((resolve) => first.once('close', resolve));
    first.destroy();
    await closed;
    // The server counts the close after the client has seen it.
    let answered = '';
    // An empty answer means the place was still taken, so the request is tried again, up to 50
    // times. `Connection: close` keeps an answered try from holding a place itself.
    for (let tries = 0; tries < 50 && answered === ''; tries += 1) {
      answered = await rawExchange(server, 'GET /v1/getEndUSerLicence HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    }
    assert.match(answered, /^HTTP\/1\.1 200 OK/);
    second.destroy();
  });
});
