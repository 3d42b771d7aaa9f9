import type { SqliteDb as Db } from '../db/database';
import { legalDocuments, type LegalDocument, type LegalSlug } from './documents';

/** Stores the shipped texts; a stored copy is replaced only by a higher version. */
export function seedLegalDocuments(db: Db, now: Date, documents: LegalDocument[] = legalDocuments): void {
  const upsert = db.prepare(
    `INSERT INTO legal_documents (slug, version, html, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (slug) DO UPDATE SET version = excluded.version, html = excluded.html, updated_at = excluded.updated_at
     WHERE excluded.version > legal_documents.version`,
  );
  db.transaction(() => {
    for (const document of documents) upsert.run(document.slug, document.version, document.html, now.toISOString());
  })();
}

export function legalDocumentHtml(db: Db, slug: LegalSlug): string | undefined {
  const row = db.prepare('SELECT html FROM legal_documents WHERE slug = ?').get(slug) as { html: string } | undefined;
  return row?.html;
}
