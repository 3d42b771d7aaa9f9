// No notification permission on the web, so nothing is raised or tapped.
export interface LocalNotification {
  channelId: string;
  id?: string;
  title?: string;
  body?: string;
  userInfo: Record<string, unknown>;
}

export async function configureLocalNotifications(_channelId: string): Promise<void> {}

export async function presentLocalNotification(_notification: LocalNotification): Promise<void> {}

export function onLocalNotificationTapped(_listener: (userInfo: Record<string, unknown>) => void): () => void {
  return () => {};
}
