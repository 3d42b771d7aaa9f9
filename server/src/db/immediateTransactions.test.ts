import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { openDatabase, SQLITE_FILE, type OpenedDatabase } from './database';

// Another connection to the same file, in a thread of its own: better-sqlite3 waits for a lock synchronously.
const OTHER_CONNECTION = `
const { parentPort, workerData } = require('node:worker_threads');
const Sqlite = require(workerData.driver);
const handle = new Sqlite(workerData.file);
handle.pragma('busy_timeout = 10000');
parentPort.on('message', () => {
  handle.prepare('INSERT INTO probe (x) VALUES (1)').run();
  parentPort.postMessage('committed');
});
`;

describe('a transaction on the SQLite store while another connection writes the file', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-immediate-'));
  let opened: OpenedDatabase;
  let other: Worker;

  before(async () => {
    opened = await openDatabase({ dataDir });
    await sql`CREATE TABLE probe (x INTEGER NOT NULL)`.execute(opened.db);
    other = new Worker(OTHER_CONNECTION, { eval: true, workerData: { driver: require.resolve('better-sqlite3'), file: path.join(dataDir, SQLITE_FILE) } });
  });
  after(async () => {
    await other.terminate();
    await opened.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('reads, then writes and commits, with the other write landing after it rather than failing it', async () => {
    const committed = new Promise((resolve) => other.once('message', resolve));
    await opened.db.transaction().execute(async (trx) => {
      await sql`SELECT count(*) FROM probe`.execute(trx);
      other.postMessage('write');
      // Begun deferred, the other commit would land here and this write would fail at once.
      await Promise.race([committed, new Promise((resolve) => setTimeout(resolve, 300))]);
      await sql`INSERT INTO probe (x) VALUES (2)`.execute(trx);
    });
    await committed;
    const { rows } = await sql<{ x: number }>`SELECT x FROM probe ORDER BY x`.execute(opened.db);
    assert.deepEqual(rows.map((row) => row.x), [1, 2]);
  });
});
