import type { FastifyBaseLogger } from 'fastify';
import type { RouteContext } from '../context';
import { Refusal } from '../http/envelope';
import { deleteUploadFiles } from '../uploads/uploadStore';
import { wipeErasedPages } from '../db/database';

/**
 * Erases the account in one transaction: the rows kept by its number (codes,
 * their tokens, send and PIN counts), then the user row, from which its
 * tokens, contacts on both sides, chats with their messages, uploads, links
 * and number-change codes all cascade. The other party's list loses the chat.
 * The uploaded files go once the rows are gone, and its connections close.
 * The transaction is short, holding nothing while files are removed, so that
 * PostgreSQL's autovacuum can reclaim the dead rows; on SQLite the freed
 * pages are zeroed (secure_delete) and the log is emptied.
 */
export async function deleteAccount(ctx: RouteContext, userId: number, log: FastifyBaseLogger): Promise<void> {
  const fileNames = await ctx.db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('e164').where('id', '=', userId).executeTakeFirst();
    if (!user) throw new Refusal(404, 'This account no longer exists.');
    const uploads = await trx.selectFrom('uploads').select('file_name').where('user_id', '=', userId).execute();
    // In the order a code check takes them.
    await trx.deleteFrom('code_sends').where('e164', '=', user.e164).execute();
    await trx.deleteFrom('pin_failures').where('e164', '=', user.e164).execute();
    await trx.deleteFrom('scoped_tokens').where('e164', '=', user.e164).execute();
    await trx.deleteFrom('code_challenges').where('e164', '=', user.e164).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return uploads.map((upload) => upload.file_name);
  });
  ctx.fanout.disconnectUser(userId);
  try {
    await wipeErasedPages(ctx.db);
  } catch (error) {
    // The rows are deleted either way; the next checkpoint copies their zeroed pages.
    log.warn({ err: { message: (error as Error).message } }, 'the store could not be checkpointed after a deletion');
  }
  // The account is gone either way; bytes left behind are no longer served, having no row.
  await deleteUploadFiles(ctx.uploads, fileNames, log);
}
