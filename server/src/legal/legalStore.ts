/*
 * Keeps one stored copy of each legal text under its slug and hands its HTML back on request.
 * Seeding first compares the given documents with the stored versions and opens a transaction only
 * when at least one is newer or missing; reads go to the table alone, so a text has to be seeded
 * before it is found.
 */
import type { Db } from '../db/database';
import { legalDocuments, type LegalDocument, type LegalSlug } from './documents';

/** Stores the shipped texts; a stored copy is replaced only by a higher version. */
export async function seedLegalDocuments(db: Db, now: Date, documents: LegalDocument[] = legalDocuments): Promise<void> {
  // A restart finds them stored: one read, and no write.
  const stored = new Map((await db.selectFrom('legal_documents').select(['slug', 'version']).execute()).map((row) => [row.slug, row.version]));
  if (documents.every((document) => (stored.get(document.slug) ?? -Infinity) >= document.version)) return;
  await db.transaction().execute(async (trx) => {
    for (const document of documents) {
      // With version 3 stored, a 2 or another 3 leaves the row alone, while a 4 replaces version,
      // html and time together.
      await trx
        .insertInto('legal_documents')
        .values({ slug: document.slug, version: document.version, html: document.html, updated_at: now.toISOString() })
        .onConflict((conflict) =>
          conflict
            .column('slug')
            .doUpdateSet((eb) => ({
              version: eb.ref('excluded.version'),
              html: eb.ref('excluded.html'),
              updated_at: eb.ref('excluded.updated_at'),
            }))
            .whereRef('excluded.version', '>', 'legal_documents.version'),
        )
        .execute();
    }
  });
}

export async function legalDocumentHtml(db: Db, slug: LegalSlug): Promise<string | undefined> {
  const row = await db.selectFrom('legal_documents').select('html').where('slug', '=', slug).executeTakeFirst();
  return row?.html;
}
