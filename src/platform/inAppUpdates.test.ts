/*
 * Checks how the store module's answers and the platform are passed through, with that module
 * mocked.
 */
import { Platform } from 'react-native';
import * as StoreUpdates from 'expo-in-app-updates';
import { checkForUpdate, startUpdate } from './inAppUpdates';

const store = StoreUpdates as jest.Mocked<typeof StoreUpdates>;

describe('store updates', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a published update (%s) is reported as needed (%s)', async (updateAvailable, shouldUpdate) => {
    // The answer serves one call only, so it does not carry over into the next case.
    store.checkForUpdate.mockResolvedValueOnce({ updateAvailable, storeVersion: '1.0.1' });
    await expect(checkForUpdate('1.0.0')).resolves.toEqual({ shouldUpdate });
  });

  it('starts the blocking flow on Android only', async () => {
    await startUpdate();
    // The expectation follows the platform the test runs on: true on Android, false elsewhere.
    expect(store.startUpdate).toHaveBeenLastCalledWith(Platform.OS === 'android');
  });
});
