/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** `not-asked`: the browser has not asked yet, and asks only from a tap (`askPermission`). */
export type PushPermission = 'authorised' | 'provisional' | 'denied' | 'not-asked' | 'unavailable';

export type BackgroundHandler = (message: PushMessage) => Promise<void>;
