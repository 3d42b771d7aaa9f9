export interface LocalNotification {
  channelId: string;
  /** Carries the push message's identity. */
  id?: string;
  title?: string;
  body?: string;
  userInfo: Record<string, unknown>;
}
