import { useEffect, useRef } from 'react';
import { useCopilot } from 'react-native-copilot';
import { storage } from '../../storage/storage';

/** Shows the tab tour once per device, the first time the home tabs appear. */
export function useFirstTour(enabled: boolean) {
  const { start, totalStepsNumber } = useCopilot();
  const started = useRef(false);
  const canStart = totalStepsNumber > 0;

  useEffect(() => {
    if (!enabled || !canStart || started.current) return;
    started.current = true;
    void (async () => {
      if ((await storage.get('tourShown')) === 'true') return;
      await storage.set('tourShown', 'true');
      await start();
    })();
  }, [enabled, canStart, start]);
}
