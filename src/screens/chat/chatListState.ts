import type { MessageRecord } from '../../api/channel';
import type { ChatItem } from '../../navigation/routeParams';
import { otherPartyOf, sameId } from './otherParty';

const lettersOnly = /^[A-Za-z]+$/;

/**
 * The list shown for a search text. Only letters search; a text with anything
 * else, or letters that match nothing, leave the shown list as it is, so the
 * search bar never empties the list it stands over.
 */
export function onChangeSearch(base: ChatItem[], shown: ChatItem[], text: string): ChatItem[] {
  if (text === '') return base;
  if (!lettersOnly.test(text)) return shown;
  const needle = text.toLowerCase();
  const matches = base.filter((item) => String(item.dst_display_name ?? '').toLowerCase().includes(needle));
  return matches.length > 0 ? matches : shown;
}

/**
 * A message that reached the user marks unread the row whose other party sent
 * it, whichever side started that chat. The user's own messages mark nothing.
 */
export function markUnread(shown: ChatItem[], record: MessageRecord, userId: ChatItem['source_id']): ChatItem[] {
  if (sameId(record.source_id, userId) || !sameId(record.destination_id, userId)) return shown;
  let changed = false;
  const next = shown.map((item) => {
    if (!sameId(otherPartyOf(item, userId), record.source_id)) return item;
    changed = true;
    return { ...item, is_read: false };
  });
  return changed ? next : shown;
}

/** What `GET /v1/Chat?changedSince=` answers: the chats changed since the cursor, or the whole list. */
export interface ChatChanges {
  chats: ChatItem[];
  /** Ids of chats that left the list. */
  removed: (number | string)[];
  /** `chats` is the whole list. */
  complete: boolean;
  cursor: string;
  /** The server's time when it answered. */
  now?: string;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The server's relative time text for `at`, as it would write it at `now`. */
export function timeTextAt(at: unknown, now: number): string | undefined {
  const then = typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(then)) return undefined;
  const elapsed = Math.max(0, now - then);
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} hour ago`;
  return `${Math.floor(elapsed / DAY_MS)} day ago`;
}

const activity = (item: ChatItem) => (typeof item.last_activity_at === 'string' ? item.last_activity_at : '');

/** The server's order: most recent activity first, then the newer chat. */
function byActivity(x: ChatItem, y: ChatItem): number {
  const [ax, ay] = [activity(x), activity(y)];
  if (ax !== ay) return ax < ay ? 1 : -1;
  return Number(y.id ?? 0) - Number(x.id ?? 0);
}

/**
 * The held list with the server's changes applied: a changed chat replaces
 * the one with its id, a removed one goes, and the time texts of the chats
 * that did not change are worked out again at the server's time of answer,
 * so the list reads as a whole fetch would.
 */
export function mergeChatChanges(held: ChatItem[], changes: ChatChanges): ChatItem[] {
  if (changes.complete) return changes.chats;
  const replaced = new Set([...changes.removed, ...changes.chats.map((chat) => chat.id)].map(String));
  const kept = held.filter((chat) => !replaced.has(String(chat.id)));
  const now = changes.now ? Date.parse(changes.now) : NaN;
  const refreshed = Number.isFinite(now)
    ? kept.map((chat) => {
        const text = timeTextAt(chat.last_activity_at, now);
        return text === undefined || text === chat.timetext ? chat : { ...chat, timetext: text };
      })
    : kept;
  return [...refreshed, ...changes.chats].sort(byActivity);
}

/** The whole list as last merged, the cursor to ask for changes after it, and whose it is. */
export interface HeldChatList {
  list: ChatItem[];
  cursor: string;
  token: string;
}

export const NOTHING_HELD = (token: string): HeldChatList => ({ list: [], cursor: '0', token });

/** The cursor to send: the held one, unless it was another user's list. */
export const cursorFor = (held: HeldChatList, token: string) => (held.token === token ? held.cursor : '0');

const isChanges = (data: unknown): data is ChatChanges =>
  typeof data === 'object' && data !== null && Array.isArray((data as ChatChanges).chats) && typeof (data as ChatChanges).cursor === 'string';

/**
 * The held list after a list answer, or null when the answer changes nothing:
 * not a list, or changes older than those already merged (two loads in flight
 * can answer out of order).
 */
export function applyListAnswer(held: HeldChatList, token: string, data: unknown): HeldChatList | null {
  if (Array.isArray(data)) return { list: data as ChatItem[], cursor: '0', token };
  if (!isChanges(data)) return null;
  const base = held.token === token ? held : NOTHING_HELD(token);
  if (!data.complete && base.cursor === '0') return null;
  if (base.cursor !== '0' && Number(data.cursor) < Number(base.cursor)) return null;
  return { list: mergeChatChanges(base.list, data), cursor: data.cursor, token };
}
