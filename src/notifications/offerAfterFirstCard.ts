import { showAlert } from '../platform/alerts';
import { storage } from '../storage/storage';
import { notificationState, notificationsTurnedOnByTap, turnOnNotifications } from './turnOnNotifications';

/**
 * After the first card this browser sends, offers once to turn notifications
 * on, so that the answer is heard. The browser's prompt comes only from the
 * "TURN ON" tap.
 */
export async function offerNotificationsAfterFirstCard(accessToken: string | null | undefined): Promise<void> {
  if (!notificationsTurnedOnByTap) return;
  if ((await storage.get('notificationsOffered')) === 'true') return;
  if ((await notificationState()) !== 'off') return;
  await storage.set('notificationsOffered', 'true');
  showAlert('Turn on notifications', 'Hear when they answer: Mivora can tell you when a card arrives.', [
    { text: 'NOT NOW', style: 'cancel' },
    {
      text: 'TURN ON',
      onPress: () =>
        void turnOnNotifications(accessToken).then((result) => {
          if (result.state === 'failed') showAlert('Notifications', 'Notifications could not be turned on. You can try again in Settings.');
        }),
    },
  ]);
}
