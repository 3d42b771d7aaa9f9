/*
 * Keeps alerts in a module-level queue and draws the one at its head as a modal dialog. showAlert
 * appends and notifies; the mounted host copies the head into its state and renders it; pressing a
 * button removes the head, notifies again and then runs the button's action. Alerts queued before
 * a host mounts are kept and appear once it does.
 */
import { useEffect, useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// react-native-web has no Alert, so the web build draws its own dialog.

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** "cancel" is the button that only closes the alert. */
  style?: 'default' | 'cancel' | 'destructive';
}

interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * The array is replaced rather than changed in place; its first element is the alert on screen.
 */
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showAlert(title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  // An empty list becomes a single OK, since a dialog without buttons could not be closed.
  queue = [...queue, { title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] }];
  notify();
}

/**
 * The alert leaves the queue before the action runs. With [A, B] queued, pressing a button of A
 * shows B first, and an alert raised by the action lands behind it as [B, C].
 */
function dismissCurrent(button: AlertButton): void {
  queue = queue.slice(1);
  notify();
  button.onPress?.();
}

/** Mounted once at the root; shows queued alerts one at a time. */
export function AlertHost() {
  const [current, setCurrent] = useState<PendingAlert | undefined>(queue[0]);
  const id = useId();
  useEffect(() => {
    // Adding behind an open alert leaves queue[0] the same object, so React keeps the current
    // dialog.
    const update = () => setCurrent(queue[0]);
    listeners.add(update);
    // Catches an alert queued between the first render and this subscription, whose notification
    // the host missed.
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade">
      <View style={styles.backdrop}>
        {/* A dialog that asks for an answer: announced at once, named by its title, described by its text. */}
        <View style={styles.dialog} role="alertdialog" aria-modal aria-labelledby={`${id}-title`} aria-describedby={`${id}-message`}>
          <Text style={styles.title} role="heading" nativeID={`${id}-title`}>
            {current.title}
          </Text>
          <Text style={styles.message} nativeID={`${id}-message`}>
            {current.message}
          </Text>
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => dismissCurrent(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, minWidth: 280, maxWidth: 400 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#000000' },
  message: { fontSize: 15, color: '#333333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#7218E6' },
});
