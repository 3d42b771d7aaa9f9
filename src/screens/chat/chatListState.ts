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
