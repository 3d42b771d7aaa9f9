import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { openTestDatabase, testEngine } from '../../test/testDatabase';

/**
 * Every way a query, an update or a cascade finds messages, and the index that
 * must serve it: a post writes each index of messages, so none is kept that no
 * lookup needs, and none of these lookups may fall back to reading the table.
 */
const LOOKUPS: { what: string; where: string; index: string }[] = [
  { what: "a poster's earlier post under a client id", where: "source_id = 7 AND client_message_id = 'x'", index: 'messages_client_id' },
  { what: "a poster's cards (the upload purge)", where: "source_id = 7 AND message LIKE '%/x.png'", index: 'messages_client_id' },
  { what: "a poster's messages (a merged number, an account deletion's cascade)", where: 'source_id = 7', index: 'messages_client_id' },
  { what: "a recipient's messages (a merged number, an account deletion's cascade)", where: 'destination_id = 7', index: 'messages_destination' },
  { what: "a chat's messages (history, read marks, a chat's cascade)", where: 'chat_id = 7 AND id < 100', index: 'messages_chat' },
];

async function planOf(db: Db, where: string): Promise<string> {
  if (testEngine === 'sqlite') {
    const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT id FROM messages WHERE ${sql.raw(where)}`.execute(db);
    return plan.rows.map((row) => row.detail).join('\n');
  }
  // A near-empty table is read whole; with that ruled out, the plan shows which index can serve.
  return db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx);
    const plan = await sql<{ 'QUERY PLAN': string }>`EXPLAIN SELECT id FROM messages WHERE ${sql.raw(where)}`.execute(trx);
    return plan.rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

describe('the indexes of messages', () => {
  let store: Awaited<ReturnType<typeof openTestDatabase>>;
  before(async () => {
    store = await openTestDatabase();
  });
  after(() => store.close());

  it('serve every lookup of messages, each by an index', async () => {
    for (const { what, where, index } of LOOKUPS) {
      const plan = await planOf(store.db, where);
      assert.match(plan, new RegExp(`\\b${index}\\b`), `${what}:\n${plan}`);
      assert.doesNotMatch(plan, /SCAN messages\b|Seq Scan on messages/, `${what}:\n${plan}`);
    }
  });

  it('are only those: a post writes no index that no lookup uses', async () => {
    const indexes =
      testEngine === 'sqlite'
        ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages' AND sql IS NOT NULL`.execute(store.db)
        : await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'messages' AND indexname <> 'messages_pkey' AND schemaname = current_schema()`.execute(store.db);
    assert.deepEqual(indexes.rows.map((row) => row.name).sort(), [...new Set(LOOKUPS.map((lookup) => lookup.index))].sort());
  });
});
