import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { helpEntries, type HelpEntry } from './helpEntries';

const SEED_NAME = 'help centre';

/**
 * Makes the stored entries equal the shipped ones, in their order, when the
 * shipped texts changed since the last seed; entries edited in the database
 * stay until then. Written position by position, so that processes starting
 * together both succeed.
 */
export async function seedHelpEntries(db: Db, now: Date, entries: HelpEntry[] = helpEntries): Promise<void> {
  const hash = crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
  await db.transaction().execute(async (trx) => {
    const stored = await trx.selectFrom('seed_states').select('content_hash').where('name', '=', SEED_NAME).executeTakeFirst();
    if (stored?.content_hash === hash) return;
    if (entries.length > 0) {
      await trx
        .insertInto('help_entries')
        .values(entries.map((entry, position) => ({ position, question: entry.question, answer: entry.answer })))
        .onConflict((oc) =>
          oc.column('position').doUpdateSet((eb) => ({ question: eb.ref('excluded.question'), answer: eb.ref('excluded.answer') })),
        )
        .execute();
    }
    await trx.deleteFrom('help_entries').where('position', '>=', entries.length).execute();
    await trx
      .insertInto('seed_states')
      .values({ name: SEED_NAME, content_hash: hash, seeded_at: now.toISOString() })
      .onConflict((oc) => oc.column('name').doUpdateSet({ content_hash: hash, seeded_at: now.toISOString() }))
      .execute();
  });
}

export async function listHelpEntries(db: Db): Promise<HelpEntry[]> {
  return db.selectFrom('help_entries').select(['question', 'answer']).orderBy('position').execute();
}
