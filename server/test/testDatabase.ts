import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type DatabaseLocation, type OpenedDatabase } from '../src/db/database';
import type { Migration } from '../src/db/migrations';

/** Set: every test server runs on PostgreSQL, each in a schema of its own. Unset: SQLite. */
export const testDatabaseUrl: string | null = process.env.TEST_DATABASE_URL || null;

export const testEngine = testDatabaseUrl ? 'postgres' : 'sqlite';

async function onAdminConnection(run: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl as string });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}

/** The address of a new empty schema on the test PostgreSQL; tables land there through `search_path`. */
export async function newTestSchema(): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  await onAdminConnection((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(testDatabaseUrl as string);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    databaseUrl: url.toString(),
    drop: () => onAdminConnection((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)),
  };
}

/** A data folder, and on PostgreSQL a schema, for one test server; `remove` deletes both. */
export async function freshTestLocation(): Promise<DatabaseLocation & { dataDir: string; remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-test-'));
  const schema = testDatabaseUrl ? await newTestSchema() : null;
  return {
    dataDir,
    databaseUrl: schema?.databaseUrl ?? null,
    async remove() {
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The test engine's store on its own, for tests below the HTTP layer. */
export async function openTestDatabase(migrations?: Migration[]): Promise<OpenedDatabase & { location: DatabaseLocation }> {
  const location = await freshTestLocation();
  const opened = await openDatabase(location, { migrations });
  return {
    ...opened,
    location,
    async close() {
      await opened.close();
      await location.remove();
    },
  };
}
