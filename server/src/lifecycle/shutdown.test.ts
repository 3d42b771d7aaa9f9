/*
 * Exercises closing from the outside, in two settings. The first starts a test server with a
 * readiness delay and checks what it answers during that delay. The second runs the server as a
 * process of its own, puts sockets, kept-alive requests and a half-sent upload on it, sends
 * SIGTERM, and checks how each of them ended. There the order matters: listeners and load must be
 * in place before the signal, and the load may stop only after the exit.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../test/harness';
import { signUp, startServerProcess, type ServerProcess } from '../../test/serverProcess';
import { jpegBytes } from '../uploads/pictureFixtures';
import { CLOSING_TEXT } from './shutdown';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('readiness while closing', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { env: { SHUTDOWN_READINESS_DELAY_MS: '600' } });
  });
  after(() => server.close());

  it('answers ok, then turns 503 at once on close while requests are still served for the delay', async () => {
    const ready = await server.call('GET', '/readyz');
    assert.deepEqual([ready.http, ready.body], [200, { status: 200, data: 'ok' }]);
    // Not awaited here: the calls below have to land within the 600 ms before the listener closes.
    const closed = server.close();
    try {
      const notReady = await server.call('GET', '/readyz');
      assert.deepEqual([notReady.http, notReady.body], [503, { status: 503, data: { error: 'Not ready.' } }]);
      assert.deepEqual((await server.call('GET', '/healthz')).body, { status: 200, data: 'ok' });
      assert.equal((await server.call('GET', '/v1/getEndUSerLicence')).body.status, 200);
    } finally {
      await closed;
    }
  });
});

/** Sends a request whose body arrives in two parts, the second when `release` resolves; answers the raw reply. */
function slowRequest(port: number, head: string, body: string, release: Promise<unknown>): Promise<string> {
  // Settles only when the connection closes, not when the reply is complete, so a server that left
  // it open would keep the caller waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    // An odd length loses nothing, because `slice` cuts the fraction off in both calls: for 7
    // characters both use 3.
    socket.write(head + body.slice(0, body.length / 2));
    void release.then(() => socket.write(body.slice(body.length / 2)));
  });
}

function openSocket(url: string, token: string, transport: 'websocket' | 'polling'): Promise<Socket> {
  // Reconnection is off so that a socket closed by the shutdown stays closed and does not try the
  // stopped server again.
  const socket = connectSocket(url, { auth: { token }, transports: [transport], reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('SIGTERM under load', () => {
  let dataDir: string;
  let server: ServerProcess;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-stop-'));
    // The keep-alive timeout stays at its default (72 s): closing must not wait for it.
    server = await startServerProcess({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), OTP_RESEND_WAITS: '0', SHUTDOWN_GRACE_MS: '4000' });
  });
  after(async () => {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers the request in flight, closes sockets and kept-alive connections, and exits cleanly', { timeout: 30_000 }, async () => {
    const created = await signUp(server.url, '501239001', '1357');
    const token = created.data.accessToken as string;
    const sockets = await Promise.all([
      ...Array.from({ length: 4 }, () => openSocket(server.url, token, 'websocket')),
      ...Array.from({ length: 2 }, () => openSocket(server.url, token, 'polling')),
    ]);
    // Listens before the signal is sent, since a `disconnect` that fired earlier would be missed
    // and its promise would never settle.
    const socketsClosed = sockets.map((socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve)));

    // Idle kept-alive connections, as a browser or a load balancer holds them.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
    const get = (urlPath: string) =>
      new Promise<{ http: number; body: any }>((resolve, reject) => {
        const request = http.get(`${server.url}${urlPath}`, { agent, headers: { Version: '1.0.0', Device: 'web' } }, (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ http: response.statusCode ?? 0, body: JSON.parse(text) }));
        });
        request.on('error', reject);
      });
    await Promise.all(Array.from({ length: 10 }, () => get('/v1/getEndUSerLicence')));

    // Continuous load on those connections until the server stops answering.
    const answered: { status: number; data: unknown }[] = [];
    let refused = 0;
    let loading = true;
    // Ten loops, each waiting for its answer before asking again, so at most ten of these requests
    // are open at once.
    const load = Array.from({ length: 10 }, async () => {
      while (loading) {
        try {
          answered.push((await get('/v1/getEndUSerLicence')).body);
        } catch {
          // A failed request counts as refused, and the short pause keeps the loop from spinning
          // while nothing listens.
          refused += 1;
          await sleep(20);
        }
      }
    });

    // A picture upload whose second half arrives after the signal.
    const body = JSON.stringify({ image: jpegBytes(4, 4).toString('base64') });
    // Content-Length covers the whole body, so the server has to wait for the second half. The
    // head asks for no `Connection: close`, which means that header in the reply is the server's
    // own doing.
    const head = `POST /v1/uploadBase64?imageType=ProfilePicture HTTP/1.1\r\nHost: x\r\nAuth: ${token}\r\nVersion: 1.0.0\r\nDevice: web\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    let signalled: () => void = () => undefined;
    const afterSignal = new Promise<void>((resolve) => (signalled = resolve));
    const upload = slowRequest(server.port, head, body, afterSignal.then(() => sleep(300)));
    // Gives the first half of the upload time to arrive, so the request is in flight when the
    // signal comes. The rest follows 300 ms after the signal, well inside the 4,000 ms grace
    // period.
    await sleep(200);

    server.child.kill('SIGTERM');
    signalled();
    const code = await server.exited;
    // The load runs until the process is gone, so it covers the whole closing phase and also meets
    // refused connections.
    loading = false;
    await Promise.all(load);
    agent.destroy();

    assert.equal(code, 0, server.output());
    const uploadAnswer = await upload;
    assert.match(uploadAnswer, /^HTTP\/1\.1 200 OK/);
    // The HTTP status is 200 while the envelope in the body carries 201, so both are checked.
    assert.match(uploadAnswer, /"status":201/);
    assert.match(uploadAnswer, /connection: close/i);
    // Sockets see their transport close, not a server disconnect, so clients reconnect by themselves.
    for (const reason of await Promise.all(socketsClosed)) assert.equal(reason, 'transport close');
    assert.ok(answered.length > 0);
    // Two answers are allowed: the page with status 200, or the exact closing refusal, whose 503
    // stands in the body. Failed connections are counted in `refused` and do not appear here.
    assert.deepEqual(
      answered.filter((answer) => answer.status !== 200 && JSON.stringify(answer) !== JSON.stringify({ status: 503, data: { error: CLOSING_TEXT } })),
      [],
      'every answer under load is the page or the closing refusal',
    );
    assert.ok(refused > 0, 'new requests are refused once closed');
  });
});
