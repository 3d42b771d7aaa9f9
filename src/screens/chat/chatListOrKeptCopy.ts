import type { ChatItem } from '../../navigation/routeParams';
import { keepChatList, keptChatList } from '../../storage/keptChatList';
import { applyListAnswer, cursorFor, type HeldChatList } from './chatListState';
import { getChatChanges } from './chatRequests';

/**
 * What changed in the chat list since `held`, merged into it; the merged list
 * is kept for a start without a network. When the network fails before this
 * user's list is held, the list kept for them stands in, held under no token
 * so that the next answer replaces it whole. Null: nothing to show anew (a
 * refusal, a stale answer, or nothing kept).
 */
export async function chatListOrKeptCopy(held: HeldChatList, token: string, userId: number | string | undefined): Promise<HeldChatList | null> {
  const cursor = cursorFor(held, token);
  const result = await getChatChanges(cursor, token);
  if (result.kind === 'answer' && result.body.status === 200) {
    const next = applyListAnswer(held, token, result.body.data);
    if (next && userId !== undefined) await keepChatList(userId, next.list).catch(() => {});
    return next;
  }
  if (result.kind === 'failed' && result.reason === 'network' && userId !== undefined && cursor === '0') {
    const kept: ChatItem[] | null = await keptChatList(userId);
    if (kept) return { list: kept, cursor: '0', token: '' };
  }
  return null;
}
