import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { newTestSchema, testEngine } from '../../test/testDatabase';
import { openDatabase, SQLITE_FILE } from './database';
import { migrations } from './migrations';

const fixtureDir = path.resolve(__dirname, '..', '..', 'test', 'fixtures', 'before-kysely');
const contents = JSON.parse(fs.readFileSync(path.join(fixtureDir, 'contents.json'), 'utf8')) as {
  e164: string;
  pin: string;
  userId: number;
  accessTokens: string[];
};

type Rows = Record<string, Record<string, unknown>[]>;

/** Every row of every table in a SQLite file, in key order. */
function rowsOf(handle: Sqlite.Database): Rows {
  const tables = handle.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'`).all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, handle.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]]),
  );
}

describe('a SQLite file written before the typed data layer', () => {
  // Within the fixture's token lifetimes.
  const clock = new FakeClock(new Date('2026-12-24T09:00:00Z'));
  let dataDir = '';
  let before_: Rows = {};
  let server: TestServer;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-upgrade-'));
    fs.copyFileSync(path.join(fixtureDir, SQLITE_FILE), path.join(dataDir, SQLITE_FILE));
    const original = new Sqlite(path.join(fixtureDir, SQLITE_FILE), { readonly: true });
    before_ = rowsOf(original);
    original.close();
    server = await startTestServer({ dataDir, databaseUrl: null }, { clock });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds what the fixture says it holds', () => {
    for (const table of ['users', 'access_tokens', 'code_challenges', 'scoped_tokens', 'code_sends', 'pin_failures', 'legal_documents']) {
      assert.ok(before_[table].length > 0, `${table} has rows`);
    }
  });

  it('is brought up to the current schema, with every row kept as it was', async () => {
    const applied = await server.db.selectFrom('schema_migrations').select('id').orderBy('id').execute();
    assert.deepEqual(
      applied.map((row) => row.id),
      migrations.map((migration) => migration.id).sort((a, b) => a - b),
    );
    for (const [table, rows] of Object.entries(before_)) {
      const now = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} ORDER BY rowid`.execute(server.db);
      // Later migrations may add columns; the columns that were there keep their values.
      const kept = now.rows.map((row) => Object.fromEntries(Object.keys(rows[0] ?? {}).map((column) => [column, row[column]])));
      if (table === 'legal_documents') assert.equal(kept.length, rows.length);
      else assert.deepEqual(kept, rows, table);
    }
  });

  it('still signs the user in with the PIN, and takes the tokens it issued', async () => {
    const number = { countryCode: contents.e164.slice(1, 4), mobileNumber: contents.e164.slice(4) };
    const login = await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: contents.pin } });
    assert.equal(login.body.status, 200);
    assert.equal(login.body.data.userId, contents.userId);
    assert.equal(login.body.data.name, 'Amal Haddad');
    for (const token of [...contents.accessTokens, login.body.data.accessToken]) {
      const profile = await server.call('GET', '/v1/user/profile', { token });
      assert.equal(profile.body.data.userId, contents.userId);
    }
  });

  it('gives new rows ids after the kept ones', async () => {
    const row = await server.db
      .insertInto('users')
      .values({ e164: '+971501112233', country_code: '971', mobile_no: '501112233', created_at: clock.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(row.id, contents.userId + 1);
  });
});

describe('migrations on PostgreSQL', { skip: testEngine !== 'postgres' && 'needs TEST_DATABASE_URL' }, () => {
  it('are applied once when several processes start together', async () => {
    const schema = await newTestSchema();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-migrate-'));
    try {
      const opened = await Promise.all([1, 2, 3].map(() => openDatabase({ dataDir, databaseUrl: schema.databaseUrl })));
      const applied = await opened[0].db.selectFrom('schema_migrations').select('id').execute();
      assert.equal(applied.length, migrations.length);
      await Promise.all(opened.map((database) => database.close()));
    } finally {
      await schema.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('make generated keys identity columns, and fixed keys plain ones', async () => {
    const schema = await newTestSchema();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-migrate-'));
    const opened = await openDatabase({ dataDir, databaseUrl: schema.databaseUrl });
    try {
      const columns = await sql<{ table_name: string; is_identity: string }>`
        SELECT table_name, is_identity FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND table_name IN ('users', 'relationships')
        ORDER BY table_name`.execute(opened.db);
      assert.deepEqual(columns.rows, [
        { table_name: 'relationships', is_identity: 'NO' },
        { table_name: 'users', is_identity: 'YES' },
      ]);
    } finally {
      await opened.close();
      await schema.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
