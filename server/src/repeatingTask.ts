export interface RepeatingTask {
  /** Clears the timer and waits for a run under way. */
  stop(): Promise<void>;
}

/**
 * Runs `task` every `intervalMs`, one run at a time: a run still going when
 * the next is due makes that one skip. A failed run goes to `onError`, and the
 * next run tries again. The timer never keeps the process alive on its own.
 */
export function repeatEvery(intervalMs: number, task: () => Promise<unknown>, onError: (error: Error) => void): RepeatingTask {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = task().then(
      () => undefined,
      (error: Error) => onError(error),
    );
    void running.finally(() => (running = null));
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
