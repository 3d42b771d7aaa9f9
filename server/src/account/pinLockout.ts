import type { Db } from '../db/database';

/**
 * Wrong PINs are counted per number and client address (`client`, a keyed
 * hash: countKeys), whether or not the number has an account, so an unknown
 * number answers exactly like a wrong PIN. Five wrong PINs from one address
 * lock PIN login on that number from that address for 15 minutes; other
 * addresses are not held back, and the daily caps bound guessing spread over
 * many. The count clears on a right PIN, a PIN reset, the end of a lock, or a
 * day without wrong PINs.
 */
export const MAX_PIN_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60_000;
export const FAILURES_FORGOTTEN_MS = 24 * 60 * 60_000;

export type PinAttempt = { locked: true; remainingMs: number } | { locked: false; failures: number };

/**
 * Counts the attempt as wrong before the PIN is compared, so that parallel
 * guesses cannot outrun the lock; `clearPinFailures` takes it back on success.
 * Attempts on one number take turns on its row. Call inside a transaction.
 */
export async function beginPinAttempt(db: Db, e164: string, client: string, now: Date): Promise<PinAttempt> {
  const at = now.toISOString();
  const lockFrom = (failures: number) => (failures >= MAX_PIN_FAILURES ? new Date(now.getTime() + PIN_LOCK_MS).toISOString() : null);
  const created = await db
    .insertInto('pin_failures')
    .values({ e164, client, failures: 1, last_failed_at: at, locked_until: lockFrom(1) })
    .onConflict((conflict) => conflict.columns(['e164', 'client']).doNothing())
    .returning('failures')
    .executeTakeFirst();
  if (created) return { locked: false, failures: created.failures };

  const row = await db
    .selectFrom('pin_failures')
    .select(['failures', 'last_failed_at', 'locked_until'])
    .where('e164', '=', e164)
    .where('client', '=', client)
    .forUpdate()
    .executeTakeFirst();
  const nowMs = now.getTime();
  if (row?.locked_until) {
    const lockedUntil = new Date(row.locked_until).getTime();
    if (nowMs < lockedUntil) return { locked: true, remainingMs: lockedUntil - nowMs };
  }
  const stale = !row || row.locked_until !== null || nowMs - new Date(row.last_failed_at).getTime() >= FAILURES_FORGOTTEN_MS;
  const failures = (stale ? 0 : row.failures) + 1;
  await db
    .insertInto('pin_failures')
    .values({ e164, client, failures, last_failed_at: at, locked_until: lockFrom(failures) })
    .onConflict((conflict) =>
      conflict.columns(['e164', 'client']).doUpdateSet((eb) => ({
        failures: eb.ref('excluded.failures'),
        last_failed_at: eb.ref('excluded.last_failed_at'),
        locked_until: eb.ref('excluded.locked_until'),
      })),
    )
    .execute();
  return { locked: false, failures };
}

/** Clears the address's count, or with no `client` (a PIN reset) every address's count for the number. */
export async function clearPinFailures(db: Db, e164: string, client?: string): Promise<void> {
  await db
    .deleteFrom('pin_failures')
    .where('e164', '=', e164)
    .$if(client !== undefined, (query) => query.where('client', '=', client as string))
    .execute();
}
