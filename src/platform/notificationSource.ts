import type { Notification } from 'expo-notifications';

/**
 * True for a notification the push service delivered, false for one this app
 * raised itself. The service reports both through the same listeners.
 */
export function isPushNotification(notification: Notification): boolean {
  const trigger = notification.request.trigger;
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}
