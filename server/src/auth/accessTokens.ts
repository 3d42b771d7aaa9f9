import type { SqliteDb as Db } from '../db/database';
import { hashToken, newToken } from './secrets';

const DAY_MS = 24 * 60 * 60 * 1000;

/** An access token lapses after this long without use. */
export const ACCESS_TOKEN_LIFETIME_MS = 90 * DAY_MS;

/** A used token's expiry moves forward at most once a day, so most checks only read. */
const EXPIRY_SLIDE_STEP_MS = DAY_MS;

export function issueAccessToken(db: Db, userId: number, now: Date = new Date()): string {
  const token = newToken();
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
  );
  return token;
}

/** The token's user while it is live; a successful check slides its expiry forward. */
export function userIdForAccessToken(db: Db, token: string | undefined, now: Date): number | null {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const row = db
    .prepare('SELECT user_id, created_at, expires_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenHash) as { user_id: number; created_at: string; expires_at: string | null } | undefined;
  if (!row) return null;
  // Tokens issued before expiries were kept run out one lifetime after issue unless used.
  const expiresMs =
    row.expires_at !== null ? Date.parse(row.expires_at) : Date.parse(row.created_at) + ACCESS_TOKEN_LIFETIME_MS;
  const nowMs = now.getTime();
  if (!(expiresMs > nowMs)) return null;
  if (row.expires_at === null || expiresMs - nowMs < ACCESS_TOKEN_LIFETIME_MS - EXPIRY_SLIDE_STEP_MS) {
    db.prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
      new Date(nowMs + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
      tokenHash,
    );
  }
  return row.user_id;
}

export function revokeAccessToken(db: Db, token: string, now: Date = new Date()): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    hashToken(token),
  );
}

export function revokeAllAccessTokens(db: Db, userId: number, now: Date = new Date()): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    userId,
  );
}
