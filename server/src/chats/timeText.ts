const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `at` was, in the one family of forms the app reads:
 * "N min ago" within the hour, "N hour ago" within the day, then "N day ago".
 * The app shows "0 min ago" as "Just now". A time ahead of the clock (another
 * node's clock running fast) counts as now.
 */
export function timeText(at: string | Date, now: Date): string {
  const then = typeof at === 'string' ? Date.parse(at) : at.getTime();
  const elapsed = Number.isFinite(then) ? Math.max(0, now.getTime() - then) : 0;
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} hour ago`;
  return `${Math.floor(elapsed / DAY_MS)} day ago`;
}

/**
 * When `timeText(at, now)` next reads differently, in epoch milliseconds;
 * Infinity for a time that cannot be read, whose text never changes.
 */
export function nextTimeTextChange(at: string, now: Date): number {
  const then = Date.parse(at);
  if (!Number.isFinite(then)) return Infinity;
  const elapsed = Math.max(0, now.getTime() - then);
  const step = elapsed < HOUR_MS ? MINUTE_MS : elapsed < DAY_MS ? HOUR_MS : DAY_MS;
  return then + (Math.floor(elapsed / step) + 1) * step;
}
