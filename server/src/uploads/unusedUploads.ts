import type { Db } from '../db/database';
import { BUDGET_DAY_MS } from '../http/budget';
import type { FastifyBaseLogger } from 'fastify';
import type { UploadStorage } from './uploadStorage';
import { deleteUploadFiles } from './uploadStore';

/** At most this many uploads are looked at per run, so a run stays short. */
const BATCH = 500;

/** Whether a card, the uploader's profile or a short link shows the upload. Addresses end in its random file name. */
async function inUse(db: Db, upload: { user_id: number; file_name: string }): Promise<boolean> {
  const endsWithName = `%/${upload.file_name}`;
  // A card carries only its poster's own upload.
  const card = await db
    .selectFrom('messages')
    .select('id')
    .where('source_id', '=', upload.user_id)
    .where('message', 'like', endsWithName)
    .limit(1)
    .executeTakeFirst();
  if (card) return true;
  const profile = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', upload.user_id)
    .where('profile_image_url', 'like', endsWithName)
    .executeTakeFirst();
  if (profile) return true;
  // A received card can be shared on: any user's link may show it.
  const link = await db.selectFrom('short_links').select('code').where('picture', 'like', endsWithName).limit(1).executeTakeFirst();
  return link !== undefined;
}

/**
 * Deletes the pictures that nothing uses a day after their upload (a card
 * that was never posted, a capture sent again); one in use is marked kept and
 * stays until its account goes. Answers how many were deleted.
 */
export async function purgeUnusedUploads(ctx: { db: Db; storage: UploadStorage; log: Pick<FastifyBaseLogger, 'warn'> }, now: Date): Promise<number> {
  const { db } = ctx;
  const dayAgo = new Date(now.getTime() - BUDGET_DAY_MS).toISOString();
  const candidates = await db
    .selectFrom('uploads')
    .select(['id', 'user_id', 'file_name'])
    .where('kept_at', 'is', null)
    .where('created_at', '<=', dayAgo)
    .orderBy('created_at')
    .limit(BATCH)
    .execute();
  let deleted = 0;
  for (const upload of candidates) {
    if (await inUse(db, upload)) {
      await db.updateTable('uploads').set({ kept_at: now.toISOString() }).where('id', '=', upload.id).execute();
      continue;
    }
    // The row first: from then on the picture is neither served nor accepted in a post.
    await db.deleteFrom('uploads').where('id', '=', upload.id).execute();
    await deleteUploadFiles(ctx.storage, [upload.file_name], ctx.log);
    deleted += 1;
  }
  return deleted;
}
