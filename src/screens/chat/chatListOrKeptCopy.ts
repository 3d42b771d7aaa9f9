import type { ApiResult } from '../../api/request';
import type { ChatItem } from '../../navigation/routeParams';
import { keepChatList, keptChatList } from '../../storage/keptChatList';
import { getChatList } from './chatRequests';

/**
 * The chat list from the server, kept for a start without a network; when
 * the network fails, the list kept for this user answers instead.
 */
export async function chatListOrKeptCopy(token: string, userId: number | string | undefined): Promise<ApiResult<ChatItem[]>> {
  const result = await getChatList(token);
  if (userId === undefined) return result;
  if (result.kind === 'answer' && result.body.status === 200 && Array.isArray(result.body.data)) {
    await keepChatList(userId, result.body.data).catch(() => {});
    return result;
  }
  if (result.kind === 'failed' && result.reason === 'network') {
    const kept = await keptChatList(userId);
    if (kept) return { kind: 'answer', body: { status: 200, data: kept } };
  }
  return result;
}
