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
