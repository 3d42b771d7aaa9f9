import { Platform } from 'react-native';
import * as StoreUpdates from 'expo-in-app-updates';

export interface UpdateCheck {
  shouldUpdate: boolean;
}

/** Asks the store whether a newer version than the installed one is published. */
export async function checkForUpdate(_installedVersion: string): Promise<UpdateCheck> {
  // The store compares against the installed build itself.
  const answer = await StoreUpdates.checkForUpdate();
  return { shouldUpdate: answer.updateAvailable };
}

/** Android runs the store's blocking full-screen flow; iOS opens the store page. */
export async function startUpdate(): Promise<void> {
  await StoreUpdates.startUpdate(Platform.OS === 'android');
}
