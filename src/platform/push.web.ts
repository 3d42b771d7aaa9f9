// The web build has no push service: permission is never granted and no
// message arrives. Listeners are accepted and never called.
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'authorised' | 'provisional' | 'denied' | 'unavailable';

type BackgroundHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundHandler | null = null;

export function setBackgroundMessageHandler(handler: BackgroundHandler): void {
  backgroundHandler = handler;
}

export function currentBackgroundMessageHandler(): BackgroundHandler | null {
  return backgroundHandler;
}

export async function requestPermission(): Promise<PushPermission> {
  return 'unavailable';
}

export async function requestPostNotifications(): Promise<void> {}

export async function registerForRemoteMessages(): Promise<void> {}

export async function getDeviceToken(): Promise<string | null> {
  return null;
}

export function onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}

export function onNotificationOpened(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}
