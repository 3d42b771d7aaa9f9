import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { ScopedTokensTable } from '../db/schema';
import { hashToken, newToken } from './secrets';

/**
 * Short-lived tokens for the steps before an account is signed in. Each scope
 * opens exactly one kind of request; a token of another scope is refused.
 * - `sign-up-code`: checks the sign-up code (`providerToken`).
 * - `recovery-code`: checks or resends the PIN recovery code (`providerToken`, `verificationToken`).
 * - `sign-up-auth`: creates the profile (`authToken`), and lists avatars until then.
 * - `recovery-auth`: sets a new PIN (`authToken`).
 * - `number-change-code`: checks the code sent to the number an account moves to (`tempToken`).
 */
export type TokenScope = 'sign-up-code' | 'recovery-code' | 'sign-up-auth' | 'recovery-auth' | 'number-change-code';

export type ScopedTokenRow = Omit<Selectable<ScopedTokensTable>, 'scope'> & { scope: TokenScope };

export interface TokenGrant {
  scope: TokenScope;
  e164: string;
  challengeId: number;
  lifetimeMs: number;
  now: Date;
}

export async function issueScopedToken(db: Db, grant: TokenGrant): Promise<string> {
  const token = newToken();
  await db
    .insertInto('scoped_tokens')
    .values({
      token_hash: hashToken(token),
      scope: grant.scope,
      e164: grant.e164,
      challenge_id: grant.challengeId,
      created_at: grant.now.toISOString(),
      expires_at: new Date(grant.now.getTime() + grant.lifetimeMs).toISOString(),
    })
    .execute();
  return token;
}

/**
 * The token's row whatever its state, so a caller can say why it no longer
 * works. `lock` holds the row until the transaction ends.
 */
export async function findScopedToken(
  db: Db,
  token: string | undefined,
  scopes: TokenScope[],
  options: { lock?: boolean } = {},
): Promise<ScopedTokenRow | undefined> {
  if (!token) return undefined;
  const row = (await db
    .selectFrom('scoped_tokens')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .$if(options.lock === true, (query) => query.forUpdate())
    .executeTakeFirst()) as ScopedTokenRow | undefined;
  return row && scopes.includes(row.scope) ? row : undefined;
}

export function isTokenLive(row: ScopedTokenRow, now: Date): boolean {
  return row.spent_at === null && row.voided_at === null && now.toISOString() < row.expires_at;
}

export async function findLiveScopedToken(
  db: Db,
  token: string | undefined,
  scopes: TokenScope[],
  now: Date,
): Promise<ScopedTokenRow | undefined> {
  const row = await findScopedToken(db, token, scopes);
  return row && isTokenLive(row, now) ? row : undefined;
}

/**
 * Spends a live token of one of the scopes in one statement, so that of two
 * requests racing with it only one gets the row back.
 */
export async function spendLiveScopedToken(
  db: Db,
  token: string | undefined,
  scopes: TokenScope[],
  now: Date,
): Promise<ScopedTokenRow | undefined> {
  if (!token) return undefined;
  const at = now.toISOString();
  return (await db
    .updateTable('scoped_tokens')
    .set({ spent_at: at })
    .where('token_hash', '=', hashToken(token))
    .where('scope', 'in', scopes)
    .where('spent_at', 'is', null)
    .where('voided_at', 'is', null)
    .where('expires_at', '>', at)
    .returningAll()
    .executeTakeFirst()) as ScopedTokenRow | undefined;
}

/** Marks the token used; false when another request spent or voided it first. */
export async function spendScopedToken(db: Db, id: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('scoped_tokens')
    .set({ spent_at: now.toISOString() })
    .where('id', '=', id)
    .where('spent_at', 'is', null)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Voids every unused token of one scope for a number: a newer step replaces them. */
export async function voidScopedTokens(db: Db, e164: string, scope: TokenScope, now: Date): Promise<void> {
  await db
    .updateTable('scoped_tokens')
    .set({ voided_at: now.toISOString() })
    .where('e164', '=', e164)
    .where('scope', '=', scope)
    .where('spent_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
}
