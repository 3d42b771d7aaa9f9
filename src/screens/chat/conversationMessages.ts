import type { MessageRecord } from '../../api/channel';
import type { ChatItem } from '../../navigation/routeParams';
import { sameId } from './otherParty';

export const PAGE_SIZE = 10;

/** Only messages between the signed-in user and the conversation's other party belong here. */
export function belongsToConversation(record: MessageRecord, userId: ChatItem['source_id'], otherId: ChatItem['source_id']): boolean {
  return (
    (sameId(record.source_id, userId) && sameId(record.destination_id, otherId)) ||
    (sameId(record.source_id, otherId) && sameId(record.destination_id, userId))
  );
}

export const holds = (list: MessageRecord[], id: MessageRecord['id']) => list.some((message) => sameId(message.id, id));

/** Puts a record at the newest end unless it is already held. */
export function addNewest(list: MessageRecord[], record: MessageRecord): MessageRecord[] {
  return holds(list, record.id) ? list : [record, ...list];
}

/**
 * Appends an older page. Live messages shift the server's pages, so a page can
 * repeat messages already held: those are left out.
 */
export function appendOlder(list: MessageRecord[], page: MessageRecord[]): MessageRecord[] {
  const fresh = page.filter((record, index) => !holds(list, record.id) && !holds(page.slice(0, index), record.id));
  return fresh.length > 0 ? [...list, ...fresh] : list;
}

/** A message whose text is a web address is drawn as a picture. */
export function isImageUrl(message: unknown): message is string {
  return typeof message === 'string' && message !== '' && message.startsWith('http');
}

/** "Jun 1, 2026"; nothing for a date that cannot be read. */
export function dateFormate(date: unknown): string | null {
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  const parsed = new Date(date);
  if (Number.isNaN(parsed.getTime())) return null;
  return parsed.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/**
 * Merges a freshly fetched newest page into the held list by id: the page's
 * records replace the held ones, held records inside the page's id range that
 * the page lacks were deleted meanwhile, and records outside it stay (older
 * pages, and live ones newer than the fetch). Newest first.
 */
export function mergeNewestPage(list: MessageRecord[], page: MessageRecord[]): MessageRecord[] {
  const ids = page.map((record) => Number(record.id)).filter(Number.isFinite);
  if (ids.length === 0) return list;
  const [low, high] = [Math.min(...ids), Math.max(...ids)];
  const fresh = page.filter((record, index) => !holds(page.slice(0, index), record.id));
  const kept = list.filter((record) => {
    if (holds(fresh, record.id)) return false;
    const id = Number(record.id);
    return !(id >= low && id <= high);
  });
  return [...kept, ...fresh].sort((a, b) => Number(b.id) - Number(a.id));
}

/** How a message of one's own stands: waiting to go, refused, or seen by the other party. */
export type SendingState = 'sending' | 'failed' | 'seen';

/** A held record that stands for an outbox post until the server's record replaces it. */
export interface PendingRecord extends MessageRecord {
  clientMessageId: string;
  sendingState: 'sending' | 'failed';
  sendingError?: string;
}

export interface PendingPost {
  clientMessageId: string;
  state: 'waiting' | 'failed';
  error?: string;
  createdAt: string;
  body: { DIds: MessageRecord['destination_id'][]; Message: string; Type: string };
}

/**
 * What the conversation draws: the outbox's posts to the other party, newest
 * first, at the newest end, then the held messages. A post whose record is
 * already held (a `newMessage` came before the post's answer) is not drawn twice.
 */
export function withPending(list: MessageRecord[], posts: PendingPost[], userId: ChatItem['source_id'], otherId: ChatItem['source_id']): MessageRecord[] {
  const held = new Set(list.map((record) => record.clientMessageId).filter((id): id is string => typeof id === 'string'));
  const pending: PendingRecord[] = posts
    .filter((post) => sameId(post.body.DIds[0], otherId) && !held.has(post.clientMessageId))
    .map((post) => ({
      id: `local-${post.clientMessageId}`,
      clientMessageId: post.clientMessageId,
      source_id: userId,
      destination_id: otherId,
      message: post.body.Message,
      type: post.body.Type,
      date: post.createdAt,
      timetext: null,
      sendingState: post.state === 'failed' ? 'failed' : 'sending',
      sendingError: post.error,
    }));
  return pending.length > 0 ? [...pending.reverse(), ...list] : list;
}

export const isPending = (record: MessageRecord): record is PendingRecord => typeof record.sendingState === 'string';

/** The id of one's newest sent message when the other party has seen it, else null. */
export function seenMessageId(list: MessageRecord[], userId: ChatItem['source_id'] | undefined, seenThroughId: number | string | null): MessageRecord['id'] | null {
  if (seenThroughId === null || userId === undefined) return null;
  const newestOwn = list.find((record) => sameId(record.source_id, userId));
  return newestOwn && Number(newestOwn.id) <= Number(seenThroughId) ? newestOwn.id : null;
}
