import { handlerNotiClick } from '../../api/chatDetailsLookup';
import type { ConversationParams } from '../../navigation/routeParams';
import { readJson, storage } from '../../storage/storage';

interface StoredPush {
  messageId?: string;
  data?: { chatID?: unknown; userID?: unknown };
}

// For the life of the process: the same stored message is completed once.
let lastHandledNotificationId = '';

/**
 * Opens the conversation of a push message that arrived while the app was
 * closed. The record is emptied before the lookup, so a chat that cannot be
 * found is not tried again.
 */
export async function notificationRedirection(open: (params: ConversationParams) => void): Promise<void> {
  const message = await readJson<StoredPush>('remoteMessage');
  if (!message || typeof message !== 'object') return;
  const messageId = String(message.messageId ?? '');
  if (messageId === lastHandledNotificationId) return;
  lastHandledNotificationId = messageId;
  try {
    await storage.set('remoteMessage', '');
    await handlerNotiClick(String(message.data?.chatID ?? ''), String(message.data?.userID ?? ''), open);
  } catch {
    // an unreachable server leaves the list as it is
  }
}
