/*
 * Brings the stored emotions and templates into line with the shipped files inside one
 * transaction. `seedLibrary` compares the source's hash with the one saved last time, fills in the
 * emotions, then hands each stored relationship to `syncRelationship`, which settles its emotion
 * links and calls `syncTemplates` for the texts under each link. Emotion rows must exist before
 * the links that use their ids. The new hash is saved last, so an error on the way rolls
 * everything back and the next call starts over.
 */
import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { EMOTION_NAMES, slugOf } from './emotions';
import type { LibraryEmotion, LibrarySource } from './templateFiles';

const SEED_NAME = 'card library';

type Trx = Transaction<Database>;

/**
 * Makes the stored library equal the shipped files: emotions per relationship
 * in file order, templates per emotion in file order. A message that stays
 * keeps its `library_id`, and so does one rewritten in its place (a new text
 * where a removed one stood); other removed ones are deleted. Does nothing when the
 * files are the ones stored last time. Answers whether anything was rewritten.
 */
export async function seedLibrary(db: Db, source: LibrarySource, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const stored = await trx.selectFrom('seed_states').select('content_hash').where('name', '=', SEED_NAME).executeTakeFirst();
    if (stored?.content_hash === source.hash) return false;

    await trx
      .insertInto('emotions')
      .values(EMOTION_NAMES.map((name) => ({ name, slug: slugOf(name) })))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    // Reads the ids back instead of taking them from the insert, since a name that was already
    // stored is skipped by `doNothing` and returns no row.
    const emotionIds = new Map((await trx.selectFrom('emotions').select(['id', 'name']).execute()).map((row) => [row.name, row.id]));
    const relationships = await trx.selectFrom('relationships').select(['id', 'name']).execute();

    const filesByRelationship = new Map(source.files.map((file) => [file.relationship, file]));
    // A misspelt relationship would otherwise be passed over silently, because the loop below
    // walks the stored rows, not the files.
    for (const name of filesByRelationship.keys()) {
      if (!relationships.some((row) => row.name === name)) throw new Error(`Template files name an unknown relationship "${name}"`);
    }

    for (const relationship of relationships) {
      // A relationship without a file gets an empty list, which removes its emotions.
      const emotions = filesByRelationship.get(relationship.name)?.emotions ?? [];
      await syncRelationship(trx, relationship.id, emotions, emotionIds);
    }

    await trx
      .insertInto('seed_states')
      .values({ name: SEED_NAME, content_hash: source.hash, seeded_at: now.toISOString() })
      .onConflict((oc) => oc.column('name').doUpdateSet({ content_hash: source.hash, seeded_at: now.toISOString() }))
      .execute();
    return true;
  });
}

async function syncRelationship(trx: Trx, relationshipId: number, emotions: LibraryEmotion[], emotionIds: Map<string, number>) {
  const wanted = emotions.map((emotion) => {
    const id = emotionIds.get(emotion.name);
    if (id === undefined) throw new Error(`Emotion "${emotion.name}" is not stored`);
    return { id, messages: emotion.messages };
  });

  // Dropping an emotion from a relationship drops its templates with it (cascade).
  let dropped = trx.deleteFrom('relationship_emotions').where('relationship_id', '=', relationshipId);
  // `not in` needs at least one id, so with nothing wanted the filter is left off and the delete
  // clears the whole relationship.
  if (wanted.length > 0) dropped = dropped.where('emotion_id', 'not in', wanted.map((emotion) => emotion.id));
  await dropped.execute();
  if (wanted.length === 0) return;

  // A link that already exists only takes its new position: an emotion moved from third to first
  // goes from 2 to 0 and keeps its templates.
  await trx
    .insertInto('relationship_emotions')
    .values(wanted.map((emotion, position) => ({ relationship_id: relationshipId, emotion_id: emotion.id, position })))
    .onConflict((oc) => oc.columns(['relationship_id', 'emotion_id']).doUpdateSet((eb) => ({ position: eb.ref('excluded.position') })))
    .execute();

  for (const emotion of wanted) await syncTemplates(trx, relationshipId, emotion.id, emotion.messages);
}

async function syncTemplates(trx: Trx, relationshipId: number, emotionId: number, messages: string[]) {
  const existing = await trx
    .selectFrom('templates')
    .select(['id', 'message', 'position'])
    .where('relationship_id', '=', relationshipId)
    .where('emotion_id', '=', emotionId)
    .execute();
  const byMessage = new Map(existing.map((row) => [row.message, row]));
  const keep = new Set(messages);

  // A removed text whose place a new text takes is the same template, reworded.
  const goneByPosition = new Map(existing.filter((row) => !keep.has(row.message)).map((row) => [row.position, row]));
  const reworded: { id: number; message: string }[] = [];
  const added: { relationship_id: number; emotion_id: number; position: number; message: string }[] = [];
  // With A, B, C stored at 0, 1, 2 and files listing A, X, C, D, X takes over B's row at 1, D is
  // added at 3, and A and C stay untouched. With files listing A, C, the kept text C moves to 1
  // and B is deleted.
  for (const [position, message] of messages.entries()) {
    const row = byMessage.get(message);
    const replaced = row ? undefined : goneByPosition.get(position);
    if (replaced) {
      // Taken off the map so that the delete below spares the row being reworded.
      goneByPosition.delete(position);
      reworded.push({ id: replaced.id, message });
    } else if (!row) {
      added.push({ relationship_id: relationshipId, emotion_id: emotionId, position, message });
    } else if (row.position !== position) {
      await trx.updateTable('templates').set({ position }).where('id', '=', row.id).execute();
    }
  }

  const gone = [...goneByPosition.values()].map((row) => row.id);
  if (gone.length > 0) await trx.deleteFrom('templates').where('id', 'in', gone).execute();
  for (const { id, message } of reworded) await trx.updateTable('templates').set({ message }).where('id', '=', id).execute();
  if (added.length > 0) {
    await trx
      .insertInto('templates')
      .values(added)
      .onConflict((oc) => oc.columns(['relationship_id', 'emotion_id', 'message']).doNothing())
      .execute();
  }
}
