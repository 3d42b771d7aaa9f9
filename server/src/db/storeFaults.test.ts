import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { newTestSchema, openTestDatabase, testDatabaseUrl } from '../../test/testDatabase';
import { startTestServer, type TestServer } from '../../test/harness';
import { chatPair, postMessage, type TestUser } from '../../test/conversations';
import { startTcpProxy, type TcpProxy } from '../../test/tcpProxy';
import { isStoreUnavailable, STORE_UNAVAILABLE } from './storeFaults';
import { openDatabase, type OpenedDatabase } from './database';

const skip = testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (npm test provides a throwaway PostgreSQL)';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connection of the test's own, beside the server's pool. */
async function adminRun<T>(run: (client: pg.Client) => Promise<T>, databaseUrl = testDatabaseUrl as string): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** Ends every server connection of the application, as `pg_ctl stop -m fast` does ("terminating connection due to administrator command"). */
function terminateBackends(applicationName: string): Promise<number> {
  return adminRun(async (client) => {
    const result = await client.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [applicationName]);
    return result.rowCount ?? 0;
  });
}

const withApplicationName = (name: string) => (databaseUrl: string) => {
  const url = new URL(databaseUrl);
  url.searchParams.set('application_name', name);
  return url.toString();
};

const UNAVAILABLE = { status: 503, data: { error: STORE_UNAVAILABLE } };

describe('a store connection that breaks while checked out', { skip }, () => {
  let opened: OpenedDatabase;
  before(async () => {
    opened = await openTestDatabase();
  });
  after(() => opened.close());

  it('fails that transaction only; the process lives and the next request gets a fresh connection', async () => {
    const outcome = opened.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
      // Between two statements nobody waits on the connection: its error used to be an unhandled 'error' event.
      await adminRun((client) => client.query('SELECT pg_terminate_backend($1)', [rows[0].pid]));
      await sleep(200);
      await sql`SELECT 1`.execute(trx);
    });
    const error = await outcome.then(
      () => null,
      (caught: unknown) => caught,
    );
    assert.ok(error instanceof Error, 'the transaction fails');
    assert.equal(isStoreUnavailable(error), true, `a store fault, not a request fault: ${(error as Error).message}`);
    const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(opened.db);
    assert.equal(rows[0].one, 1);
  });
});

describe('the store ending every connection under heavy load', { skip }, () => {
  const applicationName = `mivora_test_${randomBytes(4).toString('hex')}`;
  let server: TestServer;
  let a: TestUser;
  let b: TestUser;
  before(async () => {
    server = await startTestServer({}, { storeAddress: withApplicationName(applicationName) });
    ({ a, b } = await chatPair(server));
  });
  after(() => server.close());

  it('answers every request with an envelope, stores each acknowledged post, and serves again at once', { timeout: 60_000 }, async () => {
    const answers: { status: number; id?: number }[] = [];
    let stop = false;
    const poster = async (n: number) => {
      for (let i = 0; !stop; i += 1) {
        const res = await postMessage(server, a, { to: b.userId, message: '🙂' });
        assert.equal(res.http, 200);
        answers.push({ status: res.body.status, id: res.body.data?.[0]?.[0]?.id });
      }
    };
    const load = Array.from({ length: 40 }, (_, n) => poster(n));
    let terminated = 0;
    for (let round = 0; round < 3; round += 1) {
      await sleep(300);
      terminated += await terminateBackends(applicationName);
    }
    await sleep(300);
    stop = true;
    await Promise.all(load);

    assert.ok(terminated > 0, 'connections were ended under load');
    const statuses = new Set(answers.map((answer) => answer.status));
    assert.deepEqual([...statuses].filter((status) => status !== 201 && status !== 503), [], 'every answer is a post or a 503 refusal');
    const acknowledged = answers.filter((answer) => answer.status === 201).map((answer) => answer.id as number);
    const stored = await server.db.selectFrom('messages').select('id').where('source_id', '=', a.userId).execute();
    const storedIds = new Set(stored.map((row) => row.id));
    assert.deepEqual(acknowledged.filter((id) => !storedIds.has(id)), [], 'no acknowledged post is lost');
    assert.equal(new Set(acknowledged).size, acknowledged.length);
    assert.equal((await postMessage(server, a, { to: b.userId, message: '🙂' })).body.status, 201);
  });
});

describe('a store that stops answering', { skip }, () => {
  let proxy: TcpProxy;
  let server: TestServer;
  let a: TestUser;
  let b: TestUser;
  before(async () => {
    const target = new URL(testDatabaseUrl as string);
    proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port) });
    server = await startTestServer(
      {},
      {
        storeAddress: (databaseUrl) => proxy.through(databaseUrl),
        env: { DB_STATEMENT_TIMEOUT_MS: '400', DB_CONNECT_TIMEOUT_MS: '400', DB_IDLE_IN_TRANSACTION_TIMEOUT_MS: '500', ANSWER_DEADLINE_MS: '5000' },
      },
    );
    ({ a, b } = await chatPair(server));
  });
  // A setup that failed half way still lets the proxy go, or the file never ends.
  after(async () => {
    proxy?.resume();
    try {
      await server?.close();
    } finally {
      await proxy?.close();
    }
  });

  const profile = () => server.call('GET', '/v1/user/profile', { token: a.accessToken });

  it('refuses with a 503 envelope while frozen, says it is not ready, and serves again once it thaws', { timeout: 30_000 }, async () => {
    assert.equal((await postMessage(server, a, { to: b.userId, message: '🙂' })).body.status, 201);
    proxy.pause();
    try {
      assert.deepEqual((await profile()).body, UNAVAILABLE);
      assert.deepEqual((await postMessage(server, a, { to: b.userId, message: '🙂' })).body, UNAVAILABLE);
      const ready = await server.call('GET', '/readyz');
      assert.equal(ready.http, 503);
    } finally {
      proxy.resume();
    }
    let answer = await profile();
    for (let tries = 0; answer.body.status !== 200 && tries < 50; tries += 1) {
      await sleep(100);
      answer = await profile();
    }
    assert.equal(answer.body.status, 200);
    assert.equal((await server.call('GET', '/readyz')).http, 200);

    // A connection whose statement timed out may still hold an open transaction on the store:
    // were it used again, these posts would run inside it and vanish when it is ended.
    const acknowledged: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const res = await postMessage(server, a, { to: b.userId, message: '😊' });
      assert.equal(res.body.status, 201);
      acknowledged.push(res.body.data[0][0].id);
    }
    await sleep(800);
    const stored = await server.db.selectFrom('messages').select(['id', 'message']).where('source_id', '=', a.userId).execute();
    assert.deepEqual(
      acknowledged.filter((id) => !stored.some((row) => row.id === id)),
      [],
      'every acknowledged post stays',
    );
    assert.equal(stored.filter((row) => row.message === '🙂').length, 1, 'the post before the freeze stays, the refused one is not stored');
  });

  it('ends a statement that waits too long and answers 503', { timeout: 20_000 }, async () => {
    const schema = new URL(server.config.databaseUrl as string).searchParams.get('options')?.match(/search_path=(\S+)/)?.[1];
    assert.ok(schema);
    const holder = new pg.Client({ connectionString: testDatabaseUrl as string });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query(`LOCK TABLE ${schema}.access_tokens IN ACCESS EXCLUSIVE MODE`);
      assert.deepEqual((await profile()).body, UNAVAILABLE);
      await holder.query('ROLLBACK');
      assert.equal((await profile()).body.status, 200);
    } finally {
      await holder.end();
    }
    assert.match(server.logText(), /the store did not answer/);
  });
});

describe('a transaction caught by a frozen store', { skip }, () => {
  it('never lends its connection again: later statements do not land in the stranded transaction', { timeout: 20_000 }, async () => {
    const schema = await newTestSchema();
    const target = new URL(testDatabaseUrl as string);
    const proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port) });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-frozen-'));
    const opened = await openDatabase(
      { dataDir, databaseUrl: proxy.through(schema.databaseUrl) },
      { storeTimeouts: { connectMs: 300, statementMs: 300, idleInTransactionMs: 500 } },
    );
    try {
      await sql`CREATE TABLE probe (label TEXT NOT NULL)`.execute(opened.db);
      // Frozen before BEGIN is answered: the transaction never began for the caller, but it will on the store.
      proxy.pause();
      const stranded = opened.db.transaction().execute(async (trx) => {
        await sql`INSERT INTO probe (label) VALUES ('never')`.execute(trx);
      });
      await assert.rejects(stranded, (error) => isStoreUnavailable(error));
      proxy.resume();
      // The pool lends its most recently returned connection first.
      await sql`INSERT INTO probe (label) VALUES ('kept')`.execute(opened.db);
      await sleep(900);
      const rows = await adminRun((client) => client.query('SELECT label FROM probe'), schema.databaseUrl);
      assert.deepEqual(rows.rows.map((row) => row.label), ['kept']);
    } finally {
      proxy.resume();
      await opened.close();
      await proxy.close();
      await schema.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('which errors mean the store is out of reach', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  const cases: [string, unknown, boolean][] = [
    ['the administrator ended the connection', coded('57P01', 'terminating connection due to administrator command'), true],
    ['a statement timeout', coded('57014', 'canceling statement due to statement timeout'), true],
    ['a connection exception', coded('08006'), true],
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a read that timed out', new Error('Query read timeout'), true],
    ['a pool with no free connection', new Error('timeout exceeded when trying to connect'), true],
    ['a busy SQLite file', coded('SQLITE_BUSY'), true],
    ['a read snapshot that another connection wrote past', coded('SQLITE_BUSY_SNAPSHOT'), true],
    ['a unique violation', coded('23505', 'duplicate key value'), false],
    ['a syntax error', coded('42601'), false],
    ['a plain fault', new Error('undefined is not a function'), false],
    ['not an error', 'text', false],
  ];
  for (const [name, error, expected] of cases) {
    it(`${expected ? 'counts' : 'does not count'} ${name}`, () => assert.equal(isStoreUnavailable(error), expected));
  }
});
