import { Platform, PermissionsAndroid } from 'react-native';
import * as Notifications from 'expo-notifications';

import { isPushNotification } from './notificationSource';
import type { PushMessage, PushPermission } from './push.types';

export type { PushMessage, PushPermission } from './push.types';
export { currentBackgroundMessageHandler, setBackgroundMessageHandler } from './backgroundHandler';

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  return {
    messageId: notification.request.identifier,
    data: (content.data ?? {}) as Record<string, unknown>,
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
  };
}

export async function requestPermission(): Promise<PushPermission> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: true },
  });
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return answer.granted ? 'authorised' : 'denied';
}

/** Android 13 and later also ask for the right to post notifications. */
export async function requestPostNotifications(): Promise<void> {
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS' as never);
  }
}

export async function registerForRemoteMessages(): Promise<void> {
  // The push service registers the device when the token is first asked for.
}

export async function getDeviceToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

// The app's own local notifications come through these listeners too: they are
// left out, or each one raised for a push would raise another.
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (isPushNotification(notification)) listener(toPushMessage(notification));
  });
  return () => subscription.remove();
}

export function onNotificationOpened(listener: (message: PushMessage) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (isPushNotification(response.notification)) listener(toPushMessage(response.notification));
  });
  return () => subscription.remove();
}
