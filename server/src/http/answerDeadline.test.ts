/*
 * Checks that a request still pending at the deadline gets a 503 envelope, that time spent
 * uploading a body does not count, and that quick answers pass unchanged. The tests share one
 * server with a 300 ms deadline and a code sender whose promise never settles. The upload test
 * writes to a raw socket so that it can hold the body back after the headers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { parseRawAnswer, startTestServer, type TestServer } from '../../test/harness';
import { ANSWER_TOO_LATE } from './answerDeadline';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the answer deadline', () => {
  let server: TestServer;
  before(async () => {
    // A code send that never returns stands in for any dependency that stops answering.
    server = await startTestServer({}, { sms: { send: () => new Promise<void>(() => undefined) }, env: { ANSWER_DEADLINE_MS: '300' } });
  });
  after(() => server.close());

  it('answers a request still waiting at its deadline with a 503 envelope', async () => {
    const res = await server.call('POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: '501234567' } });
    // The 503 is in the envelope; the HTTP status stays 200.
    assert.deepEqual([res.http, res.body], [200, { status: 503, data: { error: ANSWER_TOO_LATE } }]);
    assert.match(server.logText(), /request answered at its deadline/);
  });

  it('starts the clock once the body has arrived, so a slow upload is not cut short', async () => {
    // A PIN the schema refuses: answered as soon as the body is read, with no PIN hashing to race the short deadline.
    const body = JSON.stringify({ countryCode: '971', mobileNumber: '501234567', pinNumber: 'x' });
    const { port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        received += chunk;
        // The blank line ends the headers and the brace ends the JSON body. Ending the socket then
        // leads to 'close', which resolves the promise.
        if (received.includes('\r\n\r\n') && received.trimEnd().endsWith('}')) socket.end();
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
      socket.write(`POST /v1/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
      // 600 ms is twice the deadline, so a clock started at the headers would have answered 503
      // before the body left.
      void sleep(600).then(() => socket.write(body));
    });
    const answer = parseRawAnswer(raw);
    assert.notEqual(answer.body.status, 503);
    assert.equal(typeof answer.body.data.error, 'string');
  });

  it('leaves quick answers alone', async () => {
    assert.equal((await server.call('GET', '/v1/getEndUSerLicence')).body.status, 200);
  });
});
