import type { ChatItem } from '../navigation/routeParams';
import { readJson, storage, writeJson } from './storage';

/** Rows beyond these wait for the network: the copy lives in the encrypted store, whose room is small on the web. */
const MOST_ROWS = 200;

interface KeptChatList {
  userId: string;
  items: ChatItem[];
}

/**
 * The signed-in user's last chat list answer, so that the app can start
 * without a network. It is kept for one user only, in the encrypted store,
 * and goes with the stored user record at log-out.
 */
export function keepChatList(userId: number | string, items: ChatItem[]): Promise<void> {
  return writeJson('keptChatList', { userId: String(userId), items: items.slice(0, MOST_ROWS) } satisfies KeptChatList);
}

/** That user's kept list, or null when none is kept for them. */
export async function keptChatList(userId: number | string): Promise<ChatItem[] | null> {
  const kept = await readJson<Partial<KeptChatList>>('keptChatList');
  if (!kept || kept.userId !== String(userId) || !Array.isArray(kept.items)) return null;
  return kept.items;
}

export function forgetKeptChatList(): Promise<void> {
  return storage.remove('keptChatList');
}
