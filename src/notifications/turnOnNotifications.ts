import { Platform } from 'react-native';
import { ServerURL } from '../api/ServerURL';
import { apiRequest } from '../api/request';
import * as push from '../platform/push';
import { storage } from '../storage/storage';

/**
 * - `on`: this device is subscribed and the server knows it;
 * - `off`: not asked yet, so a tap may turn them on;
 * - `blocked`: refused, and only the browser's site settings can undo that;
 * - `unavailable`: no push here (an insecure address, an old browser).
 */
export type NotificationState = 'on' | 'off' | 'blocked' | 'unavailable';

/** Only the web app turns notifications on from a tap; a phone asks once at start-up. */
export const notificationsTurnedOnByTap = Platform.OS === 'web';

export async function notificationState(): Promise<NotificationState> {
  const permission = await push.requestPermission();
  if (permission === 'unavailable') return 'unavailable';
  if (permission === 'denied') return 'blocked';
  if (permission === 'not-asked') return 'off';
  return (await storage.get('fcmToken')) ? 'on' : 'off';
}

export type TurnOnResult = { state: NotificationState } | { state: 'failed' };

/**
 * From the user's tap: asks the browser, subscribes, keeps the subscription as
 * the device token that login and profile creation send, and gives it to the
 * server now for the signed-in user. `failed` when the subscription or the
 * server could not be reached, so the user can try again.
 */
export async function turnOnNotifications(accessToken: string | null | undefined): Promise<TurnOnResult> {
  let permission: push.PushPermission;
  try {
    permission = await push.askPermission();
  } catch {
    return { state: 'failed' };
  }
  if (permission === 'unavailable') return { state: 'unavailable' };
  if (permission === 'denied') return { state: 'blocked' };
  if (permission === 'not-asked') return { state: 'off' };
  let token: string | null;
  try {
    token = await push.getDeviceToken();
  } catch {
    token = null;
  }
  if (!token) return { state: 'failed' };
  await storage.set('fcmToken', token);
  if (accessToken) {
    const sent = await apiRequest({ method: 'PUT', url: ServerURL.deviceToken, token: accessToken, body: { deviceToken: token } });
    if (sent.kind !== 'answer' || sent.body.status !== 200) return { state: 'failed' };
  }
  return { state: 'on' };
}
