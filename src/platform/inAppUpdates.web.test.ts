/*
 * Checks that the browser build answers by itself and leaves the store module uncalled.
 */
import * as StoreUpdates from 'expo-in-app-updates';
import { checkForUpdate, startUpdate } from './inAppUpdates';

describe('store updates in a browser', () => {
  // Even the 0.0.0 fallback version must not be taken for an outdated install.
  it.each(['0.0.0', '1.0.0', '99.1.0'])('answer "no update" for an installed %s, without asking a store', async (installed) => {
    await expect(checkForUpdate(installed)).resolves.toEqual({ shouldUpdate: false });
    await expect(startUpdate()).resolves.toBeUndefined();
    expect(StoreUpdates.checkForUpdate).not.toHaveBeenCalled();
    expect(StoreUpdates.startUpdate).not.toHaveBeenCalled();
  });
});
