import type { PushMessage } from '../platform/push';
import { writeJson } from '../storage/storage';

/** Keeps a message delivered while the app is closed; the chat list takes it later. */
export async function storeBackgroundMessage(message: PushMessage): Promise<void> {
  await writeJson('remoteMessage', message);
}

/** Once the app is running, background messages are not kept. */
export async function ignoreBackgroundMessage(_message: PushMessage): Promise<void> {}
