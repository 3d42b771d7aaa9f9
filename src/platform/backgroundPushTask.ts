import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { currentBackgroundMessageHandler } from './backgroundHandler';
import { pushMessageFromTaskPayload } from './backgroundPushPayload';

export const BACKGROUND_PUSH_TASK = 'mivora-background-push';

/**
 * Runs the background handler for pushes that arrive while the app is in the
 * background or closed. Defined at module scope of the entry: the system may
 * start the process for a message alone.
 */
export function registerBackgroundPushTask(): void {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
    if (error) return;
    const message = pushMessageFromTaskPayload(data);
    const handler = currentBackgroundMessageHandler();
    if (message && handler) await handler(message);
  });
  Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => {
    // without the task, messages still reach the foreground listeners
  });
}
