import type { Db } from '../db/database';

/**
 * Codes sent to one number are spaced out by the configured waits: the wait
 * before the 2nd send is waits[0], before the 3rd waits[1], and so on, staying
 * at the last one. The count starts again after a successful code check, or
 * after a day without sends. Sign-up and recovery codes share the count, since
 * both land on the same phone.
 */
export const QUIET_RESET_MS = 24 * 60 * 60_000;

interface SendRecord {
  send_count: number;
  last_sent_at: string;
}

export type SendDecision =
  | { allowed: true; resendAfterSeconds: number; previous: SendRecord | undefined }
  | { allowed: false; retryAfterSeconds: number };

function waitAfterSends(sendCount: number, waits: number[]): number {
  if (sendCount === 0 || waits.length === 0) return 0;
  return waits[Math.min(sendCount, waits.length) - 1];
}

/**
 * The number's record, held until the transaction ends so that sends to one
 * number take turns. A number without one gets a row to hold, which the
 * caller's write (or the rollback of a refusal) replaces.
 */
async function lockRecord(db: Db, e164: string, now: Date): Promise<SendRecord | undefined> {
  const created = await db
    .insertInto('code_sends')
    .values({ e164, send_count: 0, last_sent_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('e164').doNothing())
    .returning('e164')
    .executeTakeFirst();
  if (created) return undefined;
  return db
    .selectFrom('code_sends')
    .select(['send_count', 'last_sent_at'])
    .where('e164', '=', e164)
    .forUpdate()
    .executeTakeFirst();
}

/** Holds the number's record, if it has one, until the transaction ends. */
export async function holdSendRecord(db: Db, e164: string): Promise<void> {
  await db.selectFrom('code_sends').select('e164').where('e164', '=', e164).forUpdate().execute();
}

async function writeRecord(db: Db, e164: string, record: SendRecord): Promise<void> {
  await db
    .insertInto('code_sends')
    .values({ e164, send_count: record.send_count, last_sent_at: record.last_sent_at })
    .onConflict((conflict) =>
      conflict.column('e164').doUpdateSet((eb) => ({
        send_count: eb.ref('excluded.send_count'),
        last_sent_at: eb.ref('excluded.last_sent_at'),
      })),
    )
    .execute();
}

/**
 * Decides whether a code may be sent now, and if so counts the send. Call
 * inside a transaction, and roll it back on a refusal.
 */
export async function claimSend(db: Db, e164: string, waits: number[], now: Date): Promise<SendDecision> {
  const previous = await lockRecord(db, e164, now);
  const lastSent = previous ? new Date(previous.last_sent_at).getTime() : 0;
  const quiet = !previous || now.getTime() - lastSent >= QUIET_RESET_MS;
  const sendsSoFar = quiet ? 0 : previous.send_count;
  const readyAt = lastSent + waitAfterSends(sendsSoFar, waits) * 1000;
  if (sendsSoFar > 0 && now.getTime() < readyAt) {
    return { allowed: false, retryAfterSeconds: Math.ceil((readyAt - now.getTime()) / 1000) };
  }
  const sendCount = sendsSoFar + 1;
  await writeRecord(db, e164, { send_count: sendCount, last_sent_at: now.toISOString() });
  return { allowed: true, resendAfterSeconds: waitAfterSends(sendCount, waits), previous };
}

/** Takes back a send that did not go out. */
export async function restoreSendRecord(db: Db, e164: string, previous: SendRecord | undefined): Promise<void> {
  if (previous) await writeRecord(db, e164, previous);
  else await clearSendRecord(db, e164);
}

export async function clearSendRecord(db: Db, e164: string): Promise<void> {
  await db.deleteFrom('code_sends').where('e164', '=', e164).execute();
}
