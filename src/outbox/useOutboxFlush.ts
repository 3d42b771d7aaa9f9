import { useEffect } from 'react';
import { AppState } from 'react-native';
import { onBackOnline } from '../platform/connectivity';
import { flushOutbox } from './outbox';

/** Sends what waits in the outbox when the screen opens, whenever the app comes to the foreground, and when the network comes back. */
export function useOutboxFlush(): void {
  useEffect(() => {
    void flushOutbox();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void flushOutbox();
    });
    const stopListening = onBackOnline(() => void flushOutbox());
    return () => {
      subscription.remove();
      stopListening();
    };
  }, []);
}
