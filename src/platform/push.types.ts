/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'authorised' | 'provisional' | 'denied' | 'unavailable';

export type BackgroundHandler = (message: PushMessage) => Promise<void>;
