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
  /** The account a number-change code would move; null for sign-up and recovery. */
  user_id: number | null;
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
  /** Which client address the failures came from, as a keyed hash; '' for rows from before. */
  client: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export interface DailyCountsTable {
  /** A keyed hash of the number, or of the number and a client address (account/countKeys). */
  subject: string;
  kind: string;
  attempts: number;
  window_started_at: string;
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
  /** When the purge found it in use a day after its upload; null until then. */
  kept_at?: string | null;
}

export interface EmotionsTable {
  id: Generated<number>;
  name: string;
  /** Names the emotion's pictures: `/store/emotions/<slug>.png` and `<slug>_active.png`. */
  slug: string;
}

/** The emotions offered under a relationship, in carousel order. */
export interface RelationshipEmotionsTable {
  relationship_id: number;
  emotion_id: number;
  position: number;
}

/** A card text; its id is the `library_id` clients see. */
export interface TemplatesTable {
  id: Generated<number>;
  relationship_id: number;
  emotion_id: number;
  position: number;
  message: string;
}

/** Which version of shipped data a seeded table holds. */
export interface SeedStatesTable {
  name: string;
  content_hash: string;
  seeded_at: string;
}

/** One conversation between two users; `source_id` added the other first. */
export interface ChatsTable {
  id: Generated<number>;
  source_id: number;
  destination_id: number;
  pair_low_id: number;
  pair_high_id: number;
  /** The relationship the source side posts under; `reply_id` the destination side's. */
  relationship_id: number;
  reply_id: number;
  emotion: string | null;
  message_count: Generated<number>;
  last_activity_at: string;
  created_at: string;
}

/** One side of a chat: the owner's saved name for the other party and the owner's flags. */
export interface ContactsTable {
  id: Generated<number>;
  owner_id: number;
  contact_id: number;
  chat_id: number;
  /** As the owner saved it; null when the owner never saved one (or removed the contact). */
  name: string | null;
  is_mute: Generated<number>;
  is_favourite: Generated<number>;
  is_blocked: Generated<number>;
  /** 1 while the chat is in the owner's list. */
  listed: number;
  unread: Generated<number>;
  /** The newest message of the chat the owner has read; null before the first read. */
  read_through_id: number | null;
  created_at: string;
  updated_at: string;
  /** Set by triggers whenever anything its owner's list shows of this chat changes. */
  change_seq: Generated<number>;
}

/** The latest stamp at which one of the owner's contact rows was deleted outright. */
export interface ChatListResetsTable {
  owner_id: number;
  change_seq: number;
}

/** SQLite only: the source of change stamps. */
export interface ChangeCounterTable {
  id: number;
  value: number;
}

export interface MessagesTable {
  id: Generated<number>;
  chat_id: number;
  source_id: number;
  destination_id: number;
  relationship_id: number;
  type: string;
  message: string;
  emotion: string | null;
  date: string;
  /** The id the poster's client made for it, when it sent one. */
  client_message_id: string | null;
}

export interface ShortLinksTable {
  code: string;
  user_id: number;
  target: string;
  title: string;
  picture: string;
  /** The store fields of the link description, as JSON. */
  apps: string;
  created_at: string;
}

/** One question of the help centre, in display order; both texts are HTML. */
export interface HelpEntriesTable {
  position: number;
  question: string;
  answer: string;
}

/** Secrets the server made for itself, shared by every process. */
export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  id: number;
  name: string;
  applied_at: string;
}

export interface WebPushKeysTable {
  id: number;
  public_key: string;
  private_key: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  code_challenges: CodeChallengesTable;
  scoped_tokens: ScopedTokensTable;
  code_sends: CodeSendsTable;
  pin_failures: PinFailuresTable;
  daily_counts: DailyCountsTable;
  legal_documents: LegalDocumentsTable;
  relationships: RelationshipsTable;
  uploads: UploadsTable;
  emotions: EmotionsTable;
  relationship_emotions: RelationshipEmotionsTable;
  templates: TemplatesTable;
  seed_states: SeedStatesTable;
  chats: ChatsTable;
  contacts: ContactsTable;
  messages: MessagesTable;
  chat_list_resets: ChatListResetsTable;
  change_counter: ChangeCounterTable;
  short_links: ShortLinksTable;
  help_entries: HelpEntriesTable;
  server_secrets: ServerSecretsTable;
  web_push_keys: WebPushKeysTable;
  schema_migrations: SchemaMigrationsTable;
}
