/*
 * Tests that two server processes behave as one service when they share PostgreSQL and Redis. The
 * first suite acts through one process and looks for the effect on the other: accounts, tokens,
 * closed sockets, and a sign-up that outlives a killed process. The second suite keeps posting
 * while both services go down and return, then compares the answers the clients got with the rows
 * in the database. Each process has a data folder of its own, so what they share has to pass
 * through the two services.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connectSocket } from 'socket.io-client';
import { newTestSchema, testDatabaseUrl } from './testDatabase';
import { call, latestCode, signUp, startServerProcess, type ServerProcess } from './serverProcess';
import pg from 'pg';
import { startPostgres, startRedis, type ThrowawayPostgres, type ThrowawayRedis } from '../../scripts/services/throwaway.mjs';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const redisUrl = process.env.TEST_REDIS_URL || null;

const login = (url: string, mobileNumber: string, pinNumber: string) =>
  call(url, 'POST', '/v1/account/login', { body: { countryCode: '971', mobileNumber, pinNumber } });

/**
 * node:test takes a string as the reason for skipping and false as leave to run, so both addresses
 * must be set for either suite to run.
 */
const skip = !testDatabaseUrl || !redisUrl ? 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm test provides both when PostgreSQL and Redis are installed)' : false;

describe('two server processes on one PostgreSQL and one Redis', { skip }, () => {
  let env: Record<string, string> = {};
  // Does nothing until a schema exists, so the clean-up can call it even when the set-up failed
  // before that.
  let dropSchema = async () => {};
  const dataDirs: string[] = [];
  const processes: ServerProcess[] = [];
  // Both lists are filled here so that the clean-up also reaches processes started in the middle
  // of a test.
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
    // Stored before the processes start, so the schema is still dropped if one of them fails to
    // come up.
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
    // The servers stop before the schema goes, so none of them is still working on tables that are
    // being dropped.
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
    // The token was issued by the second process and is used on the first, so the session has to
    // be valid in both.
    const profile = await call(first.url, 'GET', '/v1/user/profile', { token: signedIn.data.accessToken });
    assert.equal(profile.data.userId, created.data.userId);
  });

  it('closes a socket open on the other when the PIN is reset', { timeout: 20_000 }, async () => {
    const mobileNumber = '501230002';
    const created = await signUp(first.url, mobileNumber, '1357');
    // Without reconnection a refused connection fails at once, and a disconnect stays final
    // instead of being followed by a new connection.
    const socket = connectSocket(second.url, { auth: { token: created.data.accessToken }, transports: ['websocket'], reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      // Listening starts before the reset is sent, because the disconnect may arrive before the
      // answer to the PUT does.
      const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

      const number = { countryCode: '971', mobileNumber };
      // The order is fixed by the tokens: the request's providerToken goes with the code check,
      // and the authToken from that check goes with the new PIN.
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
      // Socket.IO gives this reason when the server ends the connection on purpose; a lost network
      // or a crashed process would give another.
      assert.equal(await closed, 'io server disconnect');
    } finally {
      socket.close();
    }
  });

  it('closes sessions on the other: a log-out its own socket, a PIN change the other sessions’', { timeout: 20_000 }, async () => {
    const mobileNumber = '501230004';
    const created = await signUp(first.url, mobileNumber, '1357');
    // Three sessions of one account: the sign-up's and two log-ins. The sockets are made in the
    // same order, so tokens[1] belongs to the socket called leaving.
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
      // Logging out one session must leave the account's other two connected.
      assert.deepEqual([caller.connected, other.connected], [true, true]);

      const otherClosed = new Promise<string>((resolve) => other.once('disconnect', resolve));
      const changed = await call(first.url, 'PUT', '/v1/user/pin', { token: tokens[0], body: { oldPin: '1357', newPin: '2468' } });
      assert.equal(changed.status, 200);
      assert.equal(await otherClosed, 'io server disconnect');
      // The session that changed the PIN keeps its socket; the other remaining one was closed.
      assert.equal(caller.connected, true);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('keeps a sign-up that a killed process had answered', async () => {
    const created = await signUp(first.url, '501230003', '1357');
    assert.equal(created.status, 200);
    // SIGKILL cannot be caught, so the process gets no chance to save anything on the way out.
    // What it answered with 200 must already be in the database.
    first.child.kill('SIGKILL');
    await first.stop();
    // The replacement gets a new data folder, so the account cannot come from the old process's
    // disk. The killed one stays in the clean-up list, where stopping it again returns at once.
    first = await start();
    const signedIn = await login(first.url, '501230003', '1357');
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.data.userId, created.data.userId);
  });
});

describe('two server processes through a PostgreSQL and Redis outage', { skip }, () => {
  let postgres: ThrowawayPostgres;
  let redis: ThrowawayRedis;
  const dataDirs: string[] = [];
  const processes: ServerProcess[] = [];

  before(async () => {
    // Services of its own: the suite's shared ones must not go down under the other tests.
    [postgres, redis] = await Promise.all([startPostgres({ fast: true }), startRedis()]);
    const env = {
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
      WEB_DIR: path.join(os.tmpdir(), 'mivora-no-web'),
      OTP_RESEND_WAITS: '0',
      CLIENT_RATE_LIMIT: '100000',
    };
    for (let n = 0; n < 2; n += 1) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-node-'));
      dataDirs.push(dataDir);
      processes.push(await startServerProcess({ ...env, DATA_DIR: dataDir }));
    }
  });
  after(async () => {
    await Promise.all(processes.map((server) => server.stop()));
    postgres?.stop();
    redis?.stop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps both alive, serves again when they return, and stores every acknowledged post once', { timeout: 90_000 }, async () => {
    const [first, second] = processes;
    const poster = await signUp(first.url, '501231001', '1357', 'Poster');
    const reader = await signUp(second.url, '501231002', '1357', 'Reader');
    const contact = await call(first.url, 'POST', '/v1/contacts', {
      token: poster.data.accessToken,
      body: { countryCode: '971', mobileNumber: '501231002', name: 'Reader', profileImageUrl: '' },
    });
    assert.equal(contact.status, 200, JSON.stringify(contact));
    let attempts = 0;
    // Counted before the request goes out, so attempts includes posts that are refused or get no
    // answer.
    const post = (server: ServerProcess) => {
      attempts += 1;
      return call(server.url, 'POST', '/v1/Relationship/1/Chat', {
        token: poster.data.accessToken,
        body: { DIds: [reader.data.userId], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' },
      });
    };
    // Reconnection stays on here, unlike in the other suite, since this socket has to be usable
    // again after the outage.
    const socket = connectSocket(second.url, { auth: { token: reader.data.accessToken }, transports: ['websocket'] });
    const received = new Set<number>();
    socket.on('newMessage', (record: { id: number }) => received.add(record.id));

    try {
      const answers: { status: number; id?: number }[] = [];
      const transportFailures: string[] = [];
      let loading = true;
      // Sixteen loops, eight to a process, each sending its next post once the last is answered.
      // At most 16 of these posts are in flight at a time.
      const load = Array.from({ length: 16 }, async (_, n) => {
        while (loading) {
          try {
            const answer = await post(processes[n % 2]);
            answers.push({ status: answer.status, id: answer.data?.[0]?.[0]?.id });
          } catch (error) {
            // Recorded instead of thrown, so that one failed request does not end its loop; the
            // list is checked after the load.
            transportFailures.push((error as Error).message);
          }
        }
      });
      await sleep(1000);
      postgres.halt();
      await redis.kill();
      await sleep(1500);
      // Taken before the services return, so the first `outage` answers hold the healthy second
      // and the outage, but nothing from the recovery.
      const outage = answers.length;
      postgres.start();
      await redis.start();
      // Each process posts again by itself.
      await Promise.all(
        processes.map(async (server) => {
          // Nothing but the test's timeout bounds this wait. These posts raise attempts but are
          // not added to answers.
          while ((await post(server)).status !== 201) await sleep(50);
        }),
      );
      await sleep(1000);
      loading = false;
      // Clearing the flag lets each loop finish its current request, so answers no longer grows
      // once this wait is over.
      await Promise.all(load);

      for (const server of processes) assert.equal(server.child.exitCode, null, `a process ended:\n${server.output()}`);
      assert.deepEqual(transportFailures, [], 'every request got an answer');
      const refusedDuring = answers.slice(0, outage).filter((answer) => answer.status === 503).length;
      assert.ok(refusedDuring > 0, 'the outage was felt');
      assert.deepEqual(
        answers.filter((answer) => answer.status !== 201 && answer.status !== 503),
        [],
        'every answer is a post or a 503 refusal',
      );

      const acknowledged = answers.filter((answer) => answer.status === 201).map((answer) => answer.id as number);
      const store = new pg.Client({ connectionString: postgres.url });
      await store.connect();
      try {
        const { rows } = await store.query('SELECT id FROM messages WHERE source_id = $1', [poster.data.userId]);
        // pg returns bigint columns as strings, so the ids are made numbers before they are
        // compared with those from the JSON answers.
        const stored = rows.map((row: { id: number }) => Number(row.id));
        const storedIds = new Set(stored);
        assert.deepEqual(acknowledged.filter((id) => !storedIds.has(id)), [], 'no acknowledged post is lost');
        // The ceiling is the number sent, not the number acknowledged, so a post that was stored
        // although its sender got a 503 does not fail the test.
        assert.ok(stored.length <= attempts, `nothing is stored twice: ${stored.length} stored of ${attempts} sent`);
      } finally {
        await store.end();
      }

      // Live delivery across the processes resumes through the returned Redis.
      let delivered = false;
      // Up to 50 tries with 100 ms after each, so at least five seconds for the reader's socket
      // and the Redis link to recover. A try counts when its own id has arrived by the end of its
      // pause.
      for (let tries = 0; tries < 50 && !delivered; tries += 1) {
        const answer = await post(first);
        const id = answer.data?.[0]?.[0]?.id as number | undefined;
        await sleep(100);
        delivered = id !== undefined && received.has(id);
      }
      assert.ok(delivered, 'a post through the first reaches a socket on the second');
    } finally {
      socket.close();
    }
  });
});
