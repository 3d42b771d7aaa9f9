// Web Push through the service worker (web/serviceWorker.js). The browser asks
// for permission only when the user taps to turn notifications on
// (`askPermission`); start-up merely reads whether they are on already, and
// then renews the subscription without asking.
import { ServerURL } from '../api/ServerURL';
import { apiRequest } from '../api/request';
import type { PushMessage, PushPermission } from './push.types';
import { serviceWorkerRegistration } from './serviceWorker';

export type { PushMessage, PushPermission } from './push.types';
export { currentBackgroundMessageHandler, setBackgroundMessageHandler } from './backgroundHandler';

/** What the service worker posts to the page when its notification is clicked. */
export const NOTIFICATION_OPENED = 'mivora:notification-opened';

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    'Notification' in window &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function fromBrowser(permission: NotificationPermission): PushPermission {
  if (permission === 'granted') return 'authorised';
  if (permission === 'denied') return 'denied';
  return 'not-asked';
}

/** Where the browser stands, without asking: start-up never raises the prompt. */
export async function requestPermission(): Promise<PushPermission> {
  return supported() ? fromBrowser(Notification.permission) : 'unavailable';
}

/** Raises the browser's prompt; call only from the user's tap. */
export async function askPermission(): Promise<PushPermission> {
  if (!supported()) return 'unavailable';
  return fromBrowser(await Notification.requestPermission());
}

export async function requestPostNotifications(): Promise<void> {}

export async function registerForRemoteMessages(): Promise<void> {}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function serverKey(): Promise<Uint8Array<ArrayBuffer> | null> {
  const result = await apiRequest<{ publicKey?: unknown }>({ method: 'GET', url: ServerURL.webPushKey });
  if (result.kind !== 'answer' || result.body.status !== 200 || typeof result.body.data.publicKey !== 'string') return null;
  return base64UrlBytes(result.body.data.publicKey);
}

/**
 * The browser's push subscription as JSON text, made when there is none (or
 * when the server's key changed); null without permission or a worker.
 */
export async function getDeviceToken(): Promise<string | null> {
  if (!supported() || Notification.permission !== 'granted') return null;
  const registration = await serviceWorkerRegistration();
  if (!registration) return null;
  const key = await serverKey();
  if (!key) return null;
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameKey(subscription, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return JSON.stringify(subscription.toJSON());
}

// The service worker shows every push itself, open page or not: a second, local notification would repeat it.
export function onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}

/** A click on one of the service worker's notifications while a page of the app is open. */
export function onNotificationOpened(listener: (message: PushMessage) => void): () => void {
  if (!supported()) return () => {};
  const onMessage = (event: MessageEvent) => {
    const posted = event.data as { type?: unknown; message?: PushMessage } | null;
    if (posted?.type === NOTIFICATION_OPENED && posted.message) listener(posted.message);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
