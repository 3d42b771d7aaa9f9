import type { SqliteDb as Db } from '../db/database';
import { hashToken, newToken } from './secrets';

/**
 * Short-lived tokens for the steps before an account is signed in. Each scope
 * opens exactly one kind of request; a token of another scope is refused.
 * - `sign-up-code`: checks the sign-up code (`providerToken`).
 * - `recovery-code`: checks or resends the PIN recovery code (`providerToken`, `verificationToken`).
 * - `sign-up-auth`: creates the profile (`authToken`), and lists avatars until then.
 * - `recovery-auth`: sets a new PIN (`authToken`).
 */
export type TokenScope = 'sign-up-code' | 'recovery-code' | 'sign-up-auth' | 'recovery-auth';

export interface ScopedTokenRow {
  id: number;
  token_hash: string;
  scope: TokenScope;
  e164: string;
  challenge_id: number | null;
  created_at: string;
  expires_at: string;
  spent_at: string | null;
  voided_at: string | null;
}

export interface TokenGrant {
  scope: TokenScope;
  e164: string;
  challengeId: number;
  lifetimeMs: number;
  now: Date;
}

export function issueScopedToken(db: Db, grant: TokenGrant): string {
  const token = newToken();
  db.prepare(
    `INSERT INTO scoped_tokens (token_hash, scope, e164, challenge_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hashToken(token),
    grant.scope,
    grant.e164,
    grant.challengeId,
    grant.now.toISOString(),
    new Date(grant.now.getTime() + grant.lifetimeMs).toISOString(),
  );
  return token;
}

/** The token's row whatever its state, so a caller can say why it no longer works. */
export function findScopedToken(db: Db, token: string | undefined, scopes: TokenScope[]): ScopedTokenRow | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT * FROM scoped_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | ScopedTokenRow
    | undefined;
  return row && scopes.includes(row.scope) ? row : undefined;
}

export function isTokenLive(row: ScopedTokenRow, now: Date): boolean {
  return row.spent_at === null && row.voided_at === null && now.toISOString() < row.expires_at;
}

export function findLiveScopedToken(
  db: Db,
  token: string | undefined,
  scopes: TokenScope[],
  now: Date,
): ScopedTokenRow | undefined {
  const row = findScopedToken(db, token, scopes);
  return row && isTokenLive(row, now) ? row : undefined;
}

/** Marks the token used; false when another request spent or voided it first. */
export function spendScopedToken(db: Db, id: number, now: Date): boolean {
  const result = db
    .prepare('UPDATE scoped_tokens SET spent_at = ? WHERE id = ? AND spent_at IS NULL AND voided_at IS NULL')
    .run(now.toISOString(), id);
  return result.changes === 1;
}

/** Voids every unused token of one scope for a number: a newer step replaces them. */
export function voidScopedTokens(db: Db, e164: string, scope: TokenScope, now: Date): void {
  db.prepare(
    'UPDATE scoped_tokens SET voided_at = ? WHERE e164 = ? AND scope = ? AND spent_at IS NULL AND voided_at IS NULL',
  ).run(now.toISOString(), e164, scope);
}
