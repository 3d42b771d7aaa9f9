import type { MessageRecord } from '../../api/channel';
import { useChannelConnection } from '../../api/useChannelConnection';
import type { ChatItem } from '../../navigation/routeParams';
import { flushOutbox } from '../../outbox/outbox';
import { markUnread } from './chatListState';
import { otherPartyOf, sameId } from './otherParty';

/** Whether a message belongs to one of the listed chats. */
export function listsChatOf(list: ChatItem[], record: MessageRecord, userId: ChatItem['source_id']): boolean {
  const other = sameId(record.source_id, userId) ? record.destination_id : record.source_id;
  return list.some((item) => sameId(otherPartyOf(item, userId), other));
}

/**
 * The chat list's own connection. A message of a listed chat marks its row
 * unread; one of a chat not on the list (a first message) fetches the list
 * again, as do a deleted message of a listed chat and the channel coming back
 * after it was lost (what was missed meanwhile). `listed` is the whole list as
 * last loaded, whatever the search shows.
 */
export function useLiveChatList(
  routeIdentity: unknown,
  {
    listed,
    setShown,
    reload,
  }: {
    listed: ChatItem[];
    setShown: (change: (shown: ChatItem[]) => ChatItem[]) => void;
    reload: (token: string) => void;
  },
): void {
  useChannelConnection(routeIdentity, {
    onNewMessage: (record, { user }) => {
      if (!listsChatOf(listed, record, user.userId)) {
        reload(String(user.accessToken));
        return;
      }
      setShown((shown) => markUnread(shown, record, user.userId));
    },
    onMessageDeleted: (event, { user }) => {
      if (listed.some((item) => sameId(item.id, event.chatId))) reload(String(user.accessToken));
    },
    onReconnect: ({ user }) => {
      void flushOutbox();
      reload(String(user.accessToken));
    },
  });
}
