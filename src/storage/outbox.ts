import { readJson, storage, writeJson } from './storage';

/** The body of a message post, as the server takes it. */
export interface PostBody {
  DIds: (number | string)[];
  Contacts: [];
  Emotion: unknown;
  Message: string;
  Type: '' | 'emoji' | 'sticker';
  shortURL?: string;
  /** The client's own id for the post: a repeat of it stores nothing new. */
  clientMessageId: string;
}

/**
 * One post the server has not taken yet. `waiting`: not sent, or sent while the
 * server could not be reached; `failed`: the server refused it (`error` is its text).
 */
export interface OutboxPost {
  clientMessageId: string;
  relationshipId: number | string;
  body: PostBody;
  state: 'waiting' | 'failed';
  error?: string;
  /** When it was made, ISO 8601. */
  createdAt: string;
}

interface StoredOutbox {
  userId: string;
  posts: OutboxPost[];
}

function isStoredOutbox(value: unknown): value is StoredOutbox {
  const outbox = value as Partial<StoredOutbox> | null;
  return typeof outbox === 'object' && outbox !== null && typeof outbox.userId === 'string' && Array.isArray(outbox.posts);
}

/**
 * The last outbox read or written in this process. Posts stay here even when
 * the device store fails, so that none vanishes while the app runs.
 */
let held: StoredOutbox | null = null;

/** The user's waiting and refused posts, oldest first; another user's outbox reads as empty. */
export async function readOutbox(userId: number | string): Promise<OutboxPost[]> {
  if (held === null) {
    const stored = await readJson<unknown>('outbox');
    // A write made while the store was being read wins.
    if (held === null) held = isStoredOutbox(stored) ? stored : { userId: String(userId), posts: [] };
  }
  return held.userId === String(userId) ? held.posts : [];
}

/** Replaces the user's outbox; an empty one leaves nothing stored. A failing device store keeps it in this process. */
export async function writeOutbox(userId: number | string, posts: OutboxPost[]): Promise<void> {
  held = { userId: String(userId), posts };
  try {
    if (posts.length === 0) await storage.remove('outbox');
    else await writeJson('outbox', held);
  } catch {
    // kept in memory: sent while the app runs, lost only if it is closed first
  }
}

/** Forgets every post not yet sent: the user signs out or is deleted. */
export async function clearOutbox(): Promise<void> {
  held = null;
  await storage.remove('outbox');
}
