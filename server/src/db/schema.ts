import type { Generated } from 'kysely';

/**
 * The tables' row types, as the query builder sees them. Times are ISO 8601
 * text (sortable and comparable on both engines); flags are 0/1 integers.
 * A resource adds its tables here next to its migration.
 */
export interface UsersTable {
  id: Generated<number>;
  e164: string;
  country_code: string;
  mobile_no: string;
  name: string | null;
  user_name: string | null;
  gender: string | null;
  profile_image_url: string | null;
  pin_hash: string | null;
  device_token: string | null;
  created_at: string;
  profile_created_at: string | null;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  expires_at: string | null;
}

export interface CodeChallengesTable {
  id: Generated<number>;
  purpose: string;
  e164: string;
  country_code: string;
  mobile_no: string;
  code_salt: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  voided_at: string | null;
  void_reason: string | null;
}

export interface ScopedTokensTable {
  id: Generated<number>;
  token_hash: string;
  scope: string;
  e164: string;
  challenge_id: number | null;
  created_at: string;
  expires_at: string;
  spent_at: string | null;
  voided_at: string | null;
}

export interface CodeSendsTable {
  e164: string;
  send_count: number;
  last_sent_at: string;
}

export interface PinFailuresTable {
  e164: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export interface LegalDocumentsTable {
  slug: string;
  version: number;
  html: string;
  updated_at: string;
}

export interface RelationshipsTable {
  id: number;
  name: string;
  position: number;
}

/** A picture stored under `DATA_DIR/uploads/<file_name>`, served at `/store/uploads/<file_name>`. */
export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  file_name: string;
  mime: string;
  bytes: number;
  width: number;
  height: number;
  created_at: string;
}

export interface SchemaMigrationsTable {
  id: number;
  name: string;
  applied_at: string;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  code_challenges: CodeChallengesTable;
  scoped_tokens: ScopedTokensTable;
  code_sends: CodeSendsTable;
  pin_failures: PinFailuresTable;
  legal_documents: LegalDocumentsTable;
  relationships: RelationshipsTable;
  uploads: UploadsTable;
  schema_migrations: SchemaMigrationsTable;
}
