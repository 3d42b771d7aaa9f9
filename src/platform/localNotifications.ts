/*
 * Raises the app's own notifications through expo-notifications and reports the taps on them.
 * Configuring installs the foreground handler, the Android channel and the action buttons;
 * presenting then refers to that channel and those buttons, so configuration has to come first and
 * use the same channel id. Pushes and local notifications come through the same service, and
 * `isPushNotification` tells them apart both for display and for taps.
 */
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import type { LocalNotification } from './localNotifications.types';
import { isPushNotification } from './notificationSource';

export type { LocalNotification } from './localNotifications.types';

/**
 * Ties the buttons registered at start to each notification presented later; both places must use
 * the same id.
 */
const CHAT_CATEGORY = 'chat-message';

const shown: Notifications.NotificationBehavior = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
const hidden: Notifications.NotificationBehavior = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

/** A push in the foreground is shown as the local notification raised for it, not a second time itself. */
function foregroundBehaviour(notification: Notifications.Notification): Notifications.NotificationBehavior {
  return isPushNotification(notification) ? hidden : shown;
}

/** Creates the channel and the "View"/"Dismiss" actions; call once at start. */
export async function configureLocalNotifications(channelId: string): Promise<void> {
  // Set before the first await, so foreground notifications already have their rule while the
  // channel is being made.
  Notifications.setNotificationHandler({ handleNotification: async (notification) => foregroundBehaviour(notification) });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(channelId, {
      name: 'Messages',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      sound: 'default',
    });
  }
  await Notifications.setNotificationCategoryAsync(CHAT_CATEGORY, [
    { identifier: 'View', buttonTitle: 'View', options: { opensAppToForeground: true } },
    { identifier: 'Dismiss', buttonTitle: 'Dismiss', options: { opensAppToForeground: false } },
  ]);
}

export async function presentLocalNotification(notification: LocalNotification): Promise<void> {
  // Neither trigger holds a time, so the notification is raised at once: null does that, and on
  // Android the trigger only names the channel.
  await Notifications.scheduleNotificationAsync({
    identifier: notification.id,
    content: {
      title: notification.title,
      body: notification.body,
      sound: 'default',
      vibrate: [0, 250, 250, 250],
      data: notification.userInfo,
      categoryIdentifier: CHAT_CATEGORY,
    },
    trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
  });
}

/** Reports the data of each local notification that the user tapped; taps on push notifications are the splash's. */
export function onLocalNotificationTapped(listener: (userInfo: Record<string, unknown>) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    // Pressing "Dismiss" is reported as a response too, so it is dropped by its identifier; "View"
    // and a tap on the notification itself both go on to the listener.
    if (response.actionIdentifier === 'Dismiss' || isPushNotification(response.notification)) return;
    listener((response.notification.request.content.data ?? {}) as Record<string, unknown>);
  });
  return () => subscription.remove();
}
