import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** "cancel" is the button that only closes the alert. */
  style?: 'default' | 'cancel' | 'destructive';
}

/** A system alert that only its buttons close (not a tap outside). */
export function showAlert(title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost() {
  return null;
}
