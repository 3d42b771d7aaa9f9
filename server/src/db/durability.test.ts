import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { openDatabase } from './database';
import { freshTestLocation, testEngine } from '../../test/testDatabase';

describe('a SQLite store', { skip: testEngine !== 'sqlite' ? 'SQLite only' : false }, () => {
  it('syncs every commit before it is answered, on a new file and on one it opens again', async () => {
    const location = await freshTestLocation();
    try {
      for (const opening of ['new file', 'existing file']) {
        const opened = await openDatabase(location);
        try {
          // 2 is FULL: the log reaches the disk at each commit, so a power loss takes back nothing answered.
          const [setting] = (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(opened.db)).rows;
          assert.equal(setting.synchronous, 2, opening);
          const [mode] = (await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(opened.db)).rows;
          assert.equal(mode.journal_mode, 'wal', opening);
        } finally {
          await opened.close();
        }
      }
    } finally {
      await location.remove();
    }
  });
});
