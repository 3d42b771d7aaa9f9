import type { Db } from '../db/database';
import { DAY_MS } from './dailyCaps';
import { FAILURES_FORGOTTEN_MS } from './pinLockout';
import { QUIET_RESET_MS } from './resendLimit';

export interface Purged {
  scopedTokens: number;
  codeChallenges: number;
  limitRows: number;
}

const deleted = (results: { numDeletedRows: bigint }[]) => results.reduce((sum, result) => sum + Number(result.numDeletedRows), 0);

/**
 * Deletes what no request can use any more:
 * - scoped tokens past their expiry (a check then answers as for an unknown token);
 * - code challenges past their expiry that no token points at any longer;
 * - limit rows that count as nothing now: code sends after a quiet day, wrong
 *   PINs forgotten or whose lock has ended, daily counts whose day or lock is over.
 * Counts and locks that still hold are kept.
 */
export async function purgeSpent(db: Db, now: Date): Promise<Purged> {
  const at = now.toISOString();
  const dayAgo = new Date(now.getTime() - DAY_MS).toISOString();
  const scopedTokens = deleted(await db.deleteFrom('scoped_tokens').where('expires_at', '<=', at).execute());
  const codeChallenges = deleted(
    await db
      .deleteFrom('code_challenges')
      .where('expires_at', '<=', at)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('scoped_tokens').select('scoped_tokens.id').whereRef('scoped_tokens.challenge_id', '=', 'code_challenges.id'))),
      )
      .execute(),
  );
  const limitRows = deleted([
    ...(await db
      .deleteFrom('code_sends')
      .where('last_sent_at', '<=', new Date(now.getTime() - QUIET_RESET_MS).toISOString())
      .execute()),
    ...(await db
      .deleteFrom('pin_failures')
      .where((eb) =>
        eb.or([
          eb.and([eb('locked_until', 'is not', null), eb('locked_until', '<=', at)]),
          eb.and([eb('locked_until', 'is', null), eb('last_failed_at', '<=', new Date(now.getTime() - FAILURES_FORGOTTEN_MS).toISOString())]),
        ]),
      )
      .execute()),
    ...(await db
      .deleteFrom('daily_counts')
      .where((eb) =>
        eb.or([
          eb.and([eb('locked_until', 'is not', null), eb('locked_until', '<=', at)]),
          eb.and([eb('locked_until', 'is', null), eb('window_started_at', '<=', dayAgo)]),
        ]),
      )
      .execute()),
  ]);
  return { scopedTokens, codeChallenges, limitRows };
}
