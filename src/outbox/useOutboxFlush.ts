import { useEffect } from 'react';
import { AppState } from 'react-native';
import { flushOutbox } from './outbox';

/** Sends what waits in the outbox when the screen opens and whenever the app comes to the foreground. */
export function useOutboxFlush(): void {
  useEffect(() => {
    void flushOutbox();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void flushOutbox();
    });
    return () => subscription.remove();
  }, []);
}
