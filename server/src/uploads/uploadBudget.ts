import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import type { Db } from '../db/database';
import { BUDGET_DAY_MS, budgetRefusal, secondsUntilLeaves } from '../http/budget';
import { Refusal, refusal } from '../http/envelope';

/** Seconds a caller is asked to wait for one of its uploads in progress to end. */
const AT_ONCE_RETRY_SECONDS = 2;

const mebibytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

/** The user's uploads of the last day, oldest first. */
async function uploadsOfTheDay(db: Db, userId: number, now: Date) {
  return db
    .selectFrom('uploads')
    .select(['bytes', 'created_at'])
    .where('user_id', '=', userId)
    .where('created_at', '>', new Date(now.getTime() - BUDGET_DAY_MS).toISOString())
    .orderBy('created_at')
    .execute();
}

/**
 * An `onRequest` hook after `requireUser`, so that it runs before the body is
 * read: a user may have `uploadsAtOnce` uploads in progress (counted in this
 * process), and `uploadsPerDay` uploads and `uploadBytesPerDay` bytes a day.
 * The bytes of this upload are checked once they are known (`checkUploadBytes`).
 */
export function holdUploadSlot(ctx: Pick<RouteContext, 'db' | 'clock' | 'config'>) {
  const inProgress = new Map<number, number>();
  const release = (userId: number) => {
    const held = (inProgress.get(userId) ?? 1) - 1;
    if (held <= 0) inProgress.delete(userId);
    else inProgress.set(userId, held);
  };
  return async function uploadSlot(request: FastifyRequest, reply: FastifyReply) {
    const { budgets } = ctx.config;
    const { userId } = request;
    const held = inProgress.get(userId) ?? 0;
    if (held >= budgets.uploadsAtOnce) {
      return reply.code(200).send(
        refusal(429, `You are sending ${held} pictures already. Please try again in a moment, once one of them has arrived.`, {
          retryAfterSeconds: AT_ONCE_RETRY_SECONDS,
        }),
      );
    }
    // Taken before any wait, so that uploads starting together cannot all pass; given back however the answer ends.
    inProgress.set(userId, held + 1);
    reply.raw.once('close', () => release(userId));

    const now = ctx.clock.now();
    const today = await uploadsOfTheDay(ctx.db, userId, now);
    if (today.length >= budgets.uploadsPerDay) {
      throw budgetRefusal(`You have sent ${budgets.uploadsPerDay} pictures today, as many as a day allows.`, secondsUntilLeaves(today[0].created_at, now));
    }
    if (today.reduce((sum, upload) => sum + upload.bytes, 0) >= budgets.uploadBytesPerDay) {
      throw budgetRefusal(`You have sent ${mebibytes(budgets.uploadBytesPerDay)} of pictures today, as much as a day allows.`, secondsUntilLeaves(today[0].created_at, now));
    }
  };
}

/** Refuses a picture of `size` bytes that would take the user past the day's bytes; says when enough of them have left the day. */
export async function checkUploadBytes(ctx: Pick<RouteContext, 'db' | 'clock' | 'config'>, userId: number, size: number): Promise<void> {
  const cap = ctx.config.budgets.uploadBytesPerDay;
  const now = ctx.clock.now();
  const today = await uploadsOfTheDay(ctx.db, userId, now);
  let used = today.reduce((sum, upload) => sum + upload.bytes, 0);
  if (used + size <= cap) return;
  // No wait would help this one.
  if (size > cap) throw new Refusal(413, `This picture is larger than the ${mebibytes(cap)} of pictures a day allows.`);
  for (const upload of today) {
    used -= upload.bytes;
    if (used + size <= cap) {
      throw budgetRefusal(`This picture would take you past the ${mebibytes(cap)} of pictures a day allows.`, secondsUntilLeaves(upload.created_at, now));
    }
  }
}
