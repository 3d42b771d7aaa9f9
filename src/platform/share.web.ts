export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The Web Share sheet where the browser has one. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share({ text: message });
    return 'shared';
  } catch {
    return 'dismissed';
  }
}
