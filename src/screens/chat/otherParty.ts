import { defaultAvatarUrl } from '../../config';
import type { ChatItem, ConversationParams } from '../../navigation/routeParams';

type Id = ChatItem['source_id'] | null | undefined;

/** Ids arrive as numbers or texts; they are the same user when their texts match. */
export const sameId = (a: Id, b: Id): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** The user at the other end of a chat, seen from the signed-in user. */
export function otherPartyOf(chat: ChatItem, userId: Id): ChatItem['source_id'] {
  return sameId(chat.source_id, userId) ? chat.destination_id : chat.source_id;
}

/** The other party's avatar address exactly as the item holds it. */
export function otherPartyAvatar(chat: ChatItem, userId: Id): string | null | undefined {
  return sameId(chat.source_id, userId) ? chat.destination_profile_image_url : chat.source_profile_image_url;
}

/** The relationship this side posts under. */
export function postingRelationship(chat: ChatItem, userId: Id): ChatItem['relationship_id'] {
  return sameId(chat.source_id, userId) ? chat.relationship_id : chat.reply_id;
}

/** A missing picture, including the server's placeholder text "string", shows the default avatar. */
export function avatarOrDefault(url: string | null | undefined): string {
  return url === null || url === undefined || url === '' || url === 'string' ? defaultAvatarUrl : url;
}

/** What a conversation opened from a chat-list row is given. */
export function rowConversationParams(chat: ChatItem, userId: Id): ConversationParams {
  return {
    data: chat,
    relationId: chat.relationship_id,
    dst_display_name: String(chat.dst_display_name ?? ''),
    profilePic: otherPartyAvatar(chat, userId),
  };
}
