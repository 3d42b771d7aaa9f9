import { Platform, PermissionsAndroid } from 'react-native';
import Constants from 'expo-constants';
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

/** On a phone the start-up prompt is the only one; asking again answers the same way. */
export const askPermission = requestPermission;

/** Android 13 and later also ask for the right to post notifications. */
export async function requestPostNotifications(): Promise<void> {
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS' as never);
  }
}

export async function registerForRemoteMessages(): Promise<void> {
  // The push service registers the device when the token is first asked for.
}

/** The build's project id at the Expo push service, which addresses its tokens. */
function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return Constants.easConfig?.projectId ?? extra?.eas?.projectId;
}

/** The Expo push token (`ExponentPushToken[…]`): what the server's push provider sends to. */
export async function getDeviceToken(): Promise<string | null> {
  const projectId = pushProjectId();
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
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
