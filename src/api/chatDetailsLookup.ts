import { apiRequest } from './request';
import { ServerURL } from './ServerURL';
import type { ChatItem, ConversationParams } from '../navigation/routeParams';
import { getStoredUser } from '../storage/userRecord';

/** Builds the conversation parameters from a chat item, seen from the signed-in user. */
export function conversationParamsFor(chat: ChatItem, userId: unknown): ConversationParams {
  const otherIsDestination = String(chat.source_id) === String(userId);
  const displayName = (otherIsDestination ? chat.destination_name : chat.source_name) ?? '';
  const picture = otherIsDestination ? chat.destination_profile_image_url : chat.source_profile_image_url;
  const item: ChatItem = { ...chat, dst_display_name: displayName };
  return { data: item, relationId: item.relationship_id, dst_display_name: displayName, profilePic: picture };
}

/**
 * The chat-details lookup: asks the server for the chat and hands the
 * conversation parameters to `open`. Anything but a chat item leaves the
 * screen as it is.
 */
export async function handlerNotiClick(
  chatID: string,
  userID: string,
  open: (params: ConversationParams) => void,
): Promise<void> {
  const user = await getStoredUser();
  const result = await apiRequest<ChatItem[]>({
    method: 'GET',
    url: ServerURL.getChatDetails,
    segments: [chatID, userID],
    token: user?.accessToken,
  });
  if (result.kind !== 'answer' || result.body.status !== 200) return;
  const chat = Array.isArray(result.body.data) ? result.body.data[0] : undefined;
  if (!chat || typeof chat !== 'object') return;
  open(conversationParamsFor(chat, user?.userId));
}
