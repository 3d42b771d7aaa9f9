import { useCallback, useEffect, useState } from 'react';

/** A wait the server gave in seconds; anything else counts as no wait. */
export function waitSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.ceil(value) : 0;
}

/** "0:42", "2:00", "10:05". */
export function formatWait(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Counts down the wait before another code may be asked for. It counts against
 * a deadline, so time spent in the background is counted too.
 */
export function useResendWait(initialSeconds: number): { secondsLeft: number; start: (seconds: number) => void } {
  const [now, setNow] = useState(() => Date.now());
  const [deadline, setDeadline] = useState(() => now + waitSeconds(initialSeconds) * 1000);

  useEffect(() => {
    if (deadline <= Date.now()) return;
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= deadline) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  const start = useCallback((seconds: number) => {
    const current = Date.now();
    setNow(current);
    setDeadline(current + waitSeconds(seconds) * 1000);
  }, []);

  return { secondsLeft: Math.max(0, Math.ceil((deadline - now) / 1000)), start };
}
