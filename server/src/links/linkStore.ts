/*
 * Stores short links and reads them back by their code. Saving makes the code and returns it;
 * finding accepts just codes of that same shape, so the generator and LINK_CODE must change
 * together.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface StoreIds {
  android: { applicationId: string; minimumVersion: string };
  ios: { bundleId: string; appStoreId: string; minimumVersion: string; forcedRedirect: boolean; installFallbackStoreId: string };
}

export interface ShortLinkRow {
  code: string;
  target: string;
  title: string;
  picture: string;
  apps: StoreIds;
}

/** 128 random bits: codes cannot be guessed or walked. */
export const LINK_CODE = /^[A-Za-z0-9_-]{22}$/;

export async function saveShortLink(db: Db, userId: number, link: Omit<ShortLinkRow, 'code'>, now: Date): Promise<string> {
  // 16 bytes are 128 bits, which base64url writes as 22 characters without padding, the length
  // LINK_CODE demands.
  const code = randomBytes(16).toString('base64url');
  await db
    .insertInto('short_links')
    .values({
      code,
      user_id: userId,
      target: link.target,
      title: link.title,
      picture: link.picture,
      apps: JSON.stringify(link.apps),
      created_at: now.toISOString(),
    })
    .execute();
  return code;
}

export async function findShortLink(db: Db, code: string): Promise<ShortLinkRow | undefined> {
  // A malformed code, such as the four-character "WoQJ", is answered without a query.
  if (!LINK_CODE.test(code)) return undefined;
  const row = await db.selectFrom('short_links').select(['code', 'target', 'title', 'picture', 'apps']).where('code', '=', code).executeTakeFirst();
  // The store ids are kept as JSON text; the cast does not check their shape.
  return row ? { ...row, apps: JSON.parse(row.apps) as StoreIds } : undefined;
}
