/*
 * Draws the notifications row from a single state value. The state is read once after mounting,
 * and from then on only a tap changes it, passing through 'turning-on' to whatever
 * turnOnNotifications reports. Depending on that value the row is absent, a plain line of text or
 * a button.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors } from '../components/colors';
import { settingRowStyles as styles } from '../components/settingRowStyles';
import { showAlert } from '../platform/alerts';
import { notificationState, notificationsTurnedOnByTap, turnOnNotifications, type NotificationState } from './turnOnNotifications';

const notOnAlert = () =>
  showAlert('Notifications', 'Notifications could not be turned on. Check your connection and try again.');

const blockedText = 'Notifications are blocked for Mivora. Allow them in your browser’s site settings.';

/** The settings row that turns notifications on; the web app only, and only where the browser has push. */
export function NotificationsRow({ accessToken }: { accessToken: string }) {
  // Null until the first reading arrives, which keeps the row from flashing up and vanishing;
  // 'turning-on' exists only here, between the tap and its result.
  const [state, setState] = useState<NotificationState | 'turning-on' | null>(null);

  useEffect(() => {
    // Leaves the state null, so the row is never drawn on such a platform.
    if (!notificationsTurnedOnByTap) return;
    let live = true;
    // An answer that arrives after the row has gone is dropped.
    void notificationState().then((found) => live && setState(found));
    return () => {
      live = false;
    };
  }, []);

  const turnOn = useCallback(async () => {
    // Set before the wait, so the button is disabled and a second tap cannot start another
    // attempt.
    setState('turning-on');
    const result = await turnOnNotifications(accessToken);
    if (result.state === 'failed') {
      // Back to 'off' and not 'failed', so the button returns and the user can try again.
      setState('off');
      notOnAlert();
    } else {
      setState(result.state);
    }
  }, [accessToken]);

  if (state === null || state === 'unavailable') return null;
  // Neither state offers anything to press, so the row is a View read out as one label.
  if (state === 'on' || state === 'blocked') {
    const text = state === 'on' ? 'Notifications are on' : blockedText;
    return (
      <View style={styles.row} accessible accessibilityLabel={text} testID="setting-row-notifications">
        <Ionicons name={state === 'on' ? 'notifications' : 'notifications-off'} size={24} color={colors.primaryColor} style={styles.icon} />
        <Text style={styles.label}>{text}</Text>
      </View>
    );
  }
  // Both 'off' and 'turning-on' reach this point and share the button.
  const busy = state === 'turning-on';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Turn on notifications"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void turnOn()}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID="setting-row-notifications"
    >
      <Ionicons name="notifications-outline" size={24} color={colors.primaryColor} style={styles.icon} />
      <Text style={styles.label}>{busy ? 'Turning on notifications…' : 'Turn on notifications'}</Text>
    </Pressable>
  );
}
