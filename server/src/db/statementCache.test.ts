/*
 * Counts how often SQL text reaches the real SQLite handle, to show that the cache reuses
 * statements and which one it drops when full. Both tests wrap an in-memory database whose prepare
 * records each text before passing it on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { cachingStatements } from './statementCache';

function countingHandle() {
  const handle = new Sqlite(':memory:');
  const prepared: string[] = [];
  // Bound before the method is replaced: the wrapper needs the original with its own handle, or it
  // would call itself without end.
  const prepare = handle.prepare.bind(handle);
  handle.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof handle.prepare;
  return { handle, prepared };
}

describe('SQLite statements kept by their text', () => {
  it('prepares each query once, however often it runs, with its own parameters each time', async () => {
    const { handle, prepared } = countingHandle();
    const db = new Kysely<{ notes: { id: Generated<number>; body: string } }>({ dialect: new SqliteDialect({ database: cachingStatements(handle) }) });
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
    for (const body of ['one', 'two', 'three']) await db.insertInto('notes').values({ body }).execute();
    // The id is a bound parameter, so all three selects share one text and one statement, yet each
    // must return its own row.
    const bodies = await Promise.all([1, 2, 3].map((id) => db.selectFrom('notes').select('body').where('id', '=', id).executeTakeFirst()));
    assert.deepEqual(bodies.map((row) => row?.body), ['one', 'two', 'three']);
    assert.equal(prepared.length, 3, 'create, insert, select');
    await db.destroy();
    assert.equal(handle.open, false, 'closing the layer closes the file');
  });

  it('lets the least recently used statement go when full', () => {
    const { handle, prepared } = countingHandle();
    // With room for two, the repeated SELECT 1 moves behind SELECT 2, so SELECT 3 pushes out
    // SELECT 2. SELECT 1 is then still held, and SELECT 2 has to be prepared again.
    const cache = cachingStatements(handle, 2);
    cache.prepare('SELECT 1');
    cache.prepare('SELECT 2');
    cache.prepare('SELECT 1');
    cache.prepare('SELECT 3');
    cache.prepare('SELECT 1');
    cache.prepare('SELECT 2');
    assert.deepEqual(prepared, ['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 2']);
    cache.close();
  });
});
