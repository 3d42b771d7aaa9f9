import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connectSocket } from 'socket.io-client';
import { newTestSchema, testDatabaseUrl } from './testDatabase';
import { call, latestCode, signUp, startServerProcess, type ServerProcess } from './serverProcess';

const redisUrl = process.env.TEST_REDIS_URL || null;

const login = (url: string, mobileNumber: string, pinNumber: string) =>
  call(url, 'POST', '/v1/account/login', { body: { countryCode: '971', mobileNumber, pinNumber } });

const skip = !testDatabaseUrl || !redisUrl ? 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm test provides both when PostgreSQL and Redis are installed)' : false;

describe('two server processes on one PostgreSQL and one Redis', { skip }, () => {
  let env: Record<string, string> = {};
  let dropSchema = async () => {};
  const dataDirs: string[] = [];
  const processes: ServerProcess[] = [];
  const start = async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-node-'));
    dataDirs.push(dataDir);
    const server = await startServerProcess({ ...env, DATA_DIR: dataDir });
    processes.push(server);
    return server;
  };
  let first: ServerProcess;
  let second: ServerProcess;

  before(async () => {
    const schema = await newTestSchema();
    dropSchema = schema.drop;
    env = {
      DATABASE_URL: schema.databaseUrl,
      REDIS_URL: redisUrl as string,
      WEB_DIR: path.join(os.tmpdir(), 'mivora-no-web'),
      OTP_RESEND_WAITS: '0',
    };
    [first, second] = await Promise.all([start(), start()]);
  });
  after(async () => {
    await Promise.all(processes.map((server) => server.stop()));
    await dropSchema();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('signs a user up through one and in through the other', async () => {
    const created = await signUp(first.url, '501230001', '1357');
    assert.equal(created.status, 200);
    const signedIn = await login(second.url, '501230001', '1357');
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.data.userId, created.data.userId);
    const profile = await call(first.url, 'GET', '/v1/user/profile', { token: signedIn.data.accessToken });
    assert.equal(profile.data.userId, created.data.userId);
  });

  it('closes a socket open on the other when the PIN is reset', { timeout: 20_000 }, async () => {
    const mobileNumber = '501230002';
    const created = await signUp(first.url, mobileNumber, '1357');
    const socket = connectSocket(second.url, { auth: { token: created.data.accessToken }, transports: ['websocket'], reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

      const number = { countryCode: '971', mobileNumber };
      const request = await call(first.url, 'POST', '/v1/account/forgetPin/request', { body: number });
      const check = await call(first.url, 'POST', '/v1/account/forgetPin/VerifyOtp', {
        token: request.data.providerToken,
        body: { otp: await latestCode(first.url, `+971${mobileNumber}`) },
      });
      const reset = await call(first.url, 'PUT', '/v1/account/forgetPin/setPin', {
        token: check.data.authToken,
        body: { newPin: '2468', confirmPin: '2468' },
      });
      assert.equal(reset.status, 200);
      assert.equal(await closed, 'io server disconnect');
    } finally {
      socket.close();
    }
  });

  it('closes sessions on the other: a log-out its own socket, a PIN change the other sessions’', { timeout: 20_000 }, async () => {
    const mobileNumber = '501230004';
    const created = await signUp(first.url, mobileNumber, '1357');
    const tokens = [created.data.accessToken, (await login(first.url, mobileNumber, '1357')).data.accessToken, (await login(first.url, mobileNumber, '1357')).data.accessToken] as string[];
    const sockets = tokens.map((token) => connectSocket(second.url, { auth: { token }, transports: ['websocket'], reconnection: false }));
    try {
      await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<void>((resolve, reject) => {
              socket.once('connect', resolve);
              socket.once('connect_error', reject);
            }),
        ),
      );
      const [caller, leaving, other] = sockets;
      const leavingClosed = new Promise<string>((resolve) => leaving.once('disconnect', resolve));
      assert.equal((await call(first.url, 'POST', '/v1/account/logout', { token: tokens[1] })).status, 200);
      assert.equal(await leavingClosed, 'io server disconnect');
      assert.deepEqual([caller.connected, other.connected], [true, true]);

      const otherClosed = new Promise<string>((resolve) => other.once('disconnect', resolve));
      const changed = await call(first.url, 'PUT', '/v1/user/pin', { token: tokens[0], body: { oldPin: '1357', newPin: '2468' } });
      assert.equal(changed.status, 200);
      assert.equal(await otherClosed, 'io server disconnect');
      assert.equal(caller.connected, true);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('keeps a sign-up that a killed process had answered', async () => {
    const created = await signUp(first.url, '501230003', '1357');
    assert.equal(created.status, 200);
    first.child.kill('SIGKILL');
    await first.stop();
    first = await start();
    const signedIn = await login(first.url, '501230003', '1357');
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.data.userId, created.data.userId);
  });
});
