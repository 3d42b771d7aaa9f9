// No notification permission on the web, so nothing is raised or tapped.
import type { LocalNotification } from './localNotifications.types';

export type { LocalNotification } from './localNotifications.types';

export async function configureLocalNotifications(_channelId: string): Promise<void> {}

export async function presentLocalNotification(_notification: LocalNotification): Promise<void> {}

export function onLocalNotificationTapped(_listener: (userInfo: Record<string, unknown>) => void): () => void {
  return () => {};
}
