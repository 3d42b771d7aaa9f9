function count(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/** "45 seconds" under a minute, else whole minutes rounded up, so waiting that long is always enough. */
export function waitInWords(seconds: number): string {
  if (seconds < 60) return count(Math.max(1, Math.ceil(seconds)), 'second');
  return count(Math.ceil(seconds / 60), 'minute');
}

export function minutesInWords(ms: number): string {
  return count(Math.max(1, Math.ceil(ms / 60_000)), 'minute');
}

/** Whole hours rounded up from an hour on, else as `waitInWords`. */
export function longWaitInWords(seconds: number): string {
  if (seconds < 60 * 60) return waitInWords(seconds);
  return count(Math.ceil(seconds / (60 * 60)), 'hour');
}
