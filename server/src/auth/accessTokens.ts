import type { Db } from '../db/database';
import { hashToken, newToken } from './secrets';

export function issueAccessToken(db: Db, userId: number, now: Date = new Date()): string {
  const token = newToken();
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now.toISOString(),
  );
  return token;
}

export function userIdForAccessToken(db: Db, token: string | undefined): number | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { user_id: number } | undefined;
  return row ? row.user_id : null;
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
