/*
 * Runs two server processes on one database schema and one Redis, puts nginx with the shipped
 * configuration in front, and checks sign-up, live delivery and refusals through it. Setup goes
 * from schema to servers to proxy, because the configuration needs the ports of both servers;
 * teardown runs the other way. Most calls go to the proxy, while reading texted codes and some of
 * the posts go straight to a process.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { newTestSchema, testDatabaseUrl } from './testDatabase';
import { call, freePort, startServerProcess, type ServerProcess } from './serverProcess';
import { waitForPort } from '../../scripts/services/throwaway.mjs';

const redisUrl = process.env.TEST_REDIS_URL || null;
const repoRoot = path.resolve(__dirname, '..', '..');

function findNginx(): string | null {
  // NGINX_PATH wins over the two usual places when it names an existing file. With none found, the
  // suite is skipped.
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  return null;
}
const nginx = findNginx();

/** The shipped configuration with its four blanks filled, as envsubst does. */
function renderConfig(values: Record<'NGINX_PREFIX' | 'NGINX_LISTEN' | 'UPSTREAM_1' | 'UPSTREAM_2', string>): string {
  const template = fs.readFileSync(path.join(repoRoot, 'deploy', 'nginx.conf'), 'utf8');
  // Only these four names are replaced, so nginx's own variables stay as written. A replacer
  // function inserts each value literally, even if it contains a dollar sign.
  return template.replace(/\$\{(NGINX_PREFIX|NGINX_LISTEN|UPSTREAM_1|UPSTREAM_2)\}/g, (_, name: keyof typeof values) => values[name]);
}

/**
 * A string skips the suite and is shown as the reason; false lets it run. The casts of `nginx` and
 * `redisUrl` further down rely on this check.
 */
const skip = !nginx
  ? "needs Debian's nginx (apt-get install -y nginx)"
  : !testDatabaseUrl || !redisUrl
    ? 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm test provides both when PostgreSQL and Redis are installed)'
    : false;

describe('two server processes behind nginx', { skip }, () => {
  const processes: ServerProcess[] = [];
  const folders: string[] = [];
  let proxy: ChildProcess | null = null;
  let proxyUrl = '';
  // Does nothing until a schema exists, so `after` can call it even when setup failed at the first
  // step.
  let dropSchema = async () => {};

  /** A code from whichever process sent it: the proxy picked one, and never shows its outbox. */
  async function latestCode(e164: string): Promise<string> {
    // Takes the newest message for the number within a process, but stops at the first process
    // that has one. That is enough while each number asks for a code once; after a second request
    // through the other process, an older code could be returned.
    for (const server of processes) {
      const outbox = await call(server.url, 'GET', '/dev/outbox');
      const text = (outbox.data as { to: string; text: string }[]).filter((message) => message.to === e164).at(-1)?.text;
      const code = /([0-9]{4})$/.exec(text ?? '')?.[1];
      if (code) return code;
    }
    throw new Error(`no code was sent to ${e164}`);
  }

  async function signUpThroughProxy(mobileNumber: string, name: string) {
    // Each step hands its token to the next: the number check gives `providerToken`, the code
    // check exchanges it for `authToken`, and creating the profile answers the `accessToken` used
    // from then on.
    const start = await call(proxyUrl, 'POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber } });
    assert.equal(start.status, 200, JSON.stringify(start));
    const check = await call(proxyUrl, 'POST', '/v1/account/verifyOtp', {
      token: start.data.providerToken,
      body: { otp: await latestCode(`+971${mobileNumber}`) },
    });
    assert.equal(check.status, 200, JSON.stringify(check));
    const created = await call(proxyUrl, 'PUT', '/v1/user', {
      token: check.data.authToken,
      body: { name, userName: '', gender: 'female', pinCode: '1357', pinNumber: '1357', isThirteenAbove: true, profileImageUrl: '' },
    });
    assert.equal(created.status, 200, JSON.stringify(created));
    return { userId: created.data.userId as number, token: created.data.accessToken as string, mobileNumber };
  }

  function openSocket(token: string, transport: 'polling' | 'websocket'): Promise<Socket> {
    // Naming a single transport keeps a polling socket from upgrading to websocket, which
    // socket.io does by default. Without reconnection, a refused connection rejects once instead
    // of retrying.
    const socket = connectSocket(proxyUrl, { auth: { token }, transports: [transport], reconnection: false });
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  before(async () => {
    const schema = await newTestSchema();
    dropSchema = schema.drop;
    // Both processes get these same settings and differ only in DATA_DIR, so whatever one learns
    // of the other passes through the database or Redis. TRUST_PROXY names the loopback address
    // from which nginx connects.
    const env = {
      DATABASE_URL: schema.databaseUrl,
      REDIS_URL: redisUrl as string,
      WEB_DIR: path.join(os.tmpdir(), 'mivora-no-web'),
      OTP_RESEND_WAITS: '0',
      TRUST_PROXY: '127.0.0.1',
    };
    for (let i = 0; i < 2; i += 1) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-proxied-'));
      // Recorded before the server starts, so the folder is removed even if that start fails.
      folders.push(dataDir);
      processes.push(await startServerProcess({ ...env, DATA_DIR: dataDir }));
    }
    const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-nginx-'));
    folders.push(prefix);
    // nginx's workers drop to nobody when started as root; they write their temp folders here.
    fs.chmodSync(prefix, 0o777);
    const port = await freePort();
    const conf = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(
      conf,
      renderConfig({ NGINX_PREFIX: prefix, NGINX_LISTEN: `127.0.0.1:${port}`, UPSTREAM_1: `127.0.0.1:${processes[0].port}`, UPSTREAM_2: `127.0.0.1:${processes[1].port}` }),
    );
    // Has nginx check the rendered file first. A non-zero exit throws here, with nginx's message
    // in the error, whereas the real start below discards its output.
    execFileSync(nginx as string, ['-t', '-q', '-p', prefix, '-c', conf], { stdio: 'pipe' });
    // With the daemon turned off, nginx stays this child process, so `exitCode` and the signal in
    // `after` concern nginx itself.
    proxy = spawn(nginx as string, ['-p', prefix, '-c', conf, '-g', 'daemon off;'], { stdio: 'ignore' });
    await waitForPort(port, { alive: () => proxy?.exitCode === null, what: 'nginx' });
    proxyUrl = `http://127.0.0.1:${port}`;
  });

  after(async () => {
    if (proxy && proxy.exitCode === null) {
      const exited = new Promise((resolve) => proxy?.once('exit', resolve));
      // SIGQUIT asks nginx to finish open requests before it exits. The servers stop next, and
      // only then are the schema and folders they use removed.
      proxy.kill('SIGQUIT');
      await exited;
    }
    await Promise.all(processes.map((server) => server.stop()));
    await dropSchema();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('signs up, posts and delivers live across processes over polling and websocket', { timeout: 30_000 }, async () => {
    const amal = await signUpThroughProxy('503400001', 'Amal');
    const badr = await signUpThroughProxy('503400002', 'Badr');
    const contact = await call(proxyUrl, 'POST', '/v1/contacts', {
      token: amal.token,
      body: { countryCode: '971', mobileNumber: badr.mobileNumber, name: 'Badr', profileImageUrl: '' },
    });
    assert.equal(contact.status, 200, JSON.stringify(contact));

    // Both sockets belong to the same user, so every post must arrive twice, once over each
    // transport.
    const sockets = [await openSocket(badr.token, 'polling'), await openSocket(badr.token, 'websocket')];
    try {
      // nginx keeps this client on one process; posting straight to each of them
      // makes at least one delivery cross from one process to the other.
      const posters = [proxyUrl, ...processes.map((server) => server.url)];
      const emoji = ['😀', '🎉', '🌷'];
      for (const [index, base] of posters.entries()) {
        // The listeners are registered before the post, or a quick delivery could be missed. Each
        // round has its own emoji: 😀 goes through the proxy, 🎉 to the first process and 🌷 to the
        // second, so a message left over from an earlier round fails the check.
        const arrivals = sockets.map((socket) => new Promise<any>((resolve) => socket.once('newMessage', resolve)));
        const posted = await call(base, 'POST', '/v1/Relationship/1/Chat', {
          token: amal.token,
          body: { DIds: [badr.userId], Contacts: [], Emotion: null, Message: emoji[index], Type: 'emoji' },
        });
        assert.equal(posted.status, 201, JSON.stringify(posted));
        const delivered = await Promise.all(arrivals);
        for (const message of delivered) assert.equal(JSON.stringify(message).includes(emoji[index]), true, JSON.stringify(message));
      }
      // Checked after the deliveries, to show that neither socket changed its transport along the
      // way.
      assert.deepEqual(
        sockets.map((socket) => socket.io.engine.transport.name),
        ['polling', 'websocket'],
      );
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('refuses the development outbox through the proxy', async () => {
    // The same path answers with messages when a process is asked directly, as `latestCode` does.
    const outbox = await call(proxyUrl, 'GET', '/dev/outbox');
    assert.equal(outbox.status, 404);
    assert.equal(typeof outbox.data.error, 'string');
  });

  it('answers a body past its limit with the envelope', async () => {
    // The picture text alone is 10,485,760 characters, and the JSON around it takes the body just
    // past 10 MiB. The answer must parse as JSON, so an HTML error page would fail the test.
    const res = await fetch(`${proxyUrl}/v1/uploadBase64`, {
      method: 'POST',
      headers: { Version: '1.0.0', Device: 'web', 'Content-Type': 'application/json' },
      body: JSON.stringify({ base64: 'A'.repeat(10 * 1024 * 1024) }),
    });
    assert.deepEqual(await res.json(), { status: 400, data: { error: 'The request body is too large.' } });
  });
});
