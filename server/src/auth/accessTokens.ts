import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import { USER_RECORD_COLUMNS, type UserRecordRow } from '../users/userStore';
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

// Every signed-in request reads this, so it is compiled once.
const liveTokenRow = preparedRead((db: Db, tokenHash: string) =>
  db.selectFrom('access_tokens').select(['user_id', 'created_at', 'expires_at']).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null),
);

export interface LiveAccessToken {
  userId: number;
  tokenHash: string;
  /** When the token lapses unless it is used again. */
  expiresAtMs: number;
}

/** The token's user while it is live; a successful check slides its expiry forward. */
export async function userIdForAccessToken(db: Db, token: string | undefined, now: Date): Promise<number | null> {
  return (await liveAccessToken(db, token, now))?.userId ?? null;
}

/** The live token's user and expiry, after a successful check has slid it forward. */
export async function liveAccessToken(db: Db, token: string | undefined, now: Date): Promise<LiveAccessToken | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const [row] = await liveTokenRow(db, tokenHash);
  return row ? keepAlive(db, tokenHash, row, now) : null;
}

// The profile read answers the token's user in the same query, in the columns the answer shows.
const liveTokenUserRow = preparedRead((db: Db, tokenHash: string) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(USER_RECORD_COLUMNS.map((column) => `users.${column}` as const))
    .select(['access_tokens.user_id', 'access_tokens.created_at as token_created_at', 'access_tokens.expires_at as token_expires_at'])
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.revoked_at', 'is', null),
);

/** The user of a live token, in one read, sliding the token's expiry like `liveAccessToken`. */
export async function signedInUser(db: Db, token: string | undefined, now: Date): Promise<UserRecordRow | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const [row] = await liveTokenUserRow(db, tokenHash);
  if (!row) return null;
  const { user_id, token_created_at, token_expires_at, ...user } = row;
  const live = await keepAlive(db, tokenHash, { user_id, created_at: token_created_at, expires_at: token_expires_at }, now);
  return live ? user : null;
}

/** Null for a lapsed token; else slides the expiry of one used after a day or more. */
async function keepAlive(
  db: Db,
  tokenHash: string,
  row: { user_id: number; created_at: string; expires_at: string | null },
  now: Date,
): Promise<LiveAccessToken | null> {
  // Tokens issued before expiries were kept run out one lifetime after issue unless used.
  const expiresMs =
    row.expires_at !== null ? Date.parse(row.expires_at) : Date.parse(row.created_at) + ACCESS_TOKEN_LIFETIME_MS;
  const nowMs = now.getTime();
  if (!(expiresMs > nowMs)) return null;
  if (row.expires_at === null || expiresMs - nowMs < ACCESS_TOKEN_LIFETIME_MS - EXPIRY_SLIDE_STEP_MS) {
    const slidTo = nowMs + ACCESS_TOKEN_LIFETIME_MS;
    await db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(slidTo).toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
    return { userId: row.user_id, tokenHash, expiresAtMs: slidTo };
  }
  return { userId: row.user_id, tokenHash, expiresAtMs: expiresMs };
}

/** The expiry of a token known by its hash while it is live and unrevoked, else null. Reads only. */
export async function accessTokenExpiry(db: Db, tokenHash: string, now: Date): Promise<number | null> {
  const row = await db
    .selectFrom('access_tokens')
    .select(['created_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const expiresMs = row.expires_at !== null ? Date.parse(row.expires_at) : Date.parse(row.created_at) + ACCESS_TOKEN_LIFETIME_MS;
  return expiresMs > now.getTime() ? expiresMs : null;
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
