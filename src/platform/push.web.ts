// The web build has no push service: permission is never granted and no
// message arrives. Listeners are accepted and never called.
import type { PushMessage, PushPermission } from './push.types';

export type { PushMessage, PushPermission } from './push.types';
export { currentBackgroundMessageHandler, setBackgroundMessageHandler } from './backgroundHandler';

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
