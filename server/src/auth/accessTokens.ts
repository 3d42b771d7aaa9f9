import type { Db } from '../db/database';
import { hashToken, newToken } from './secrets';

const DAY_MS = 24 * 60 * 60 * 1000;

/** An access token lapses after this long without use. */
export const ACCESS_TOKEN_LIFETIME_MS = 90 * DAY_MS;

/** A used token's expiry moves forward at most once a day, so most checks only read. */
const EXPIRY_SLIDE_STEP_MS = DAY_MS;

export async function issueAccessToken(db: Db, userId: number, now: Date = new Date()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The token's user while it is live; a successful check slides its expiry forward. */
export async function userIdForAccessToken(db: Db, token: string | undefined, now: Date): Promise<number | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('access_tokens')
    .select(['user_id', 'created_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  // Tokens issued before expiries were kept run out one lifetime after issue unless used.
  const expiresMs =
    row.expires_at !== null ? Date.parse(row.expires_at) : Date.parse(row.created_at) + ACCESS_TOKEN_LIFETIME_MS;
  const nowMs = now.getTime();
  if (!(expiresMs > nowMs)) return null;
  if (row.expires_at === null || expiresMs - nowMs < ACCESS_TOKEN_LIFETIME_MS - EXPIRY_SLIDE_STEP_MS) {
    await db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(nowMs + ACCESS_TOKEN_LIFETIME_MS).toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }
  return row.user_id;
}

export async function revokeAccessToken(db: Db, token: string, now: Date = new Date()): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllAccessTokens(db: Db, userId: number, now: Date = new Date()): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the user but the one holding `keptToken`. */
export async function revokeOtherAccessTokens(db: Db, userId: number, keptToken: string, now: Date = new Date()): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('token_hash', '<>', hashToken(keptToken))
    .where('revoked_at', 'is', null)
    .execute();
}
