import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** Opens the system share sheet with a message text. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
