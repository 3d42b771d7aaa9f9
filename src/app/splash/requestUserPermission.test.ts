/*
 * Runs `requestUserPermission` against prepared answers from the notification library and reads
 * back what it left in storage: the device token under `fcmToken` and, on Android, the
 * `justClosedInterstitial` mark. `permission` and `token` each queue an answer for a single call,
 * so they come before the function runs. Cases that hold for one platform only go through `itOn`.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { itOn } from '../../../jest/platforms';
import { storage } from '../../storage/storage';
import { requestUserPermission } from './startupRouting';

beforeEach(() => jest.clearAllMocks());
// Puts back the spies on `Platform.Version` and `PermissionsAndroid.request`, which would
// otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const permission = (answer: object) => jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(answer as never);
const token = (data: string) => jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce({ type: 'expo', data } as never);

describe('asking for push permission', () => {
  it.each([
    ['authorised', { granted: true }],
    ['provisional', { granted: false, ios: { status: 3 } }],
  ])('keeps the device token when %s', async (_label, answer) => {
    // The provisional row has `granted: false` and still keeps its token, so `granted` alone must
    // not decide.
    permission(answer);
    token('device-token-1');
    await requestUserPermission();
    await expect(storage.get('fcmToken')).resolves.toBe('device-token-1');
  });

  it('keeps nothing when refused', async () => {
    permission({ granted: false });
    await requestUserPermission();
    await expect(storage.get('fcmToken')).resolves.toBeNull();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('ignores a failure on the way', async () => {
    permission({ granted: true });
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(new Error('no service'));
    // The splash calls this function without awaiting or catching it, so a rejection here would go
    // unhandled.
    await expect(requestUserPermission()).resolves.toBeUndefined();
    await expect(storage.get('fcmToken')).resolves.toBeNull();
  });

  itOn('android')('on Android marks the coming system dialog for the advertising logic', async () => {
    permission({ granted: true });
    token('android-token');
    await requestUserPermission();
    await expect(storage.get('justClosedInterstitial')).resolves.toBe('true');
    await expect(storage.get('fcmToken')).resolves.toBe('android-token');
  });

  itOn('android').each([
    ['granted', { granted: true }],
    ['refused', { granted: false }],
  ])('on Android marks the permission dialog before it opens (%s)', async (_label, answer) => {
    let markedWhenAsked: string | null = null;
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      // Reads the mark while the permission request is still open. A check after the call could
      // not tell whether the mark was set before the dialog or after it.
      markedWhenAsked = await storage.get('justClosedInterstitial');
      return answer as never;
    });
    await requestUserPermission();
    expect(markedWhenAsked).toBe('true');
  });

  itOn('android').each([
    [33, 'asks', 1],
    [32, 'does not ask', 0],
  ])('on Android %i %s for the right to post notifications', async (version, _label, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    permission({ granted: true });
    await requestUserPermission();
    // Compares the whole call list: `asked` 1 expects one call with this single argument, and
    // `asked` 0 expects an empty list.
    expect(ask.mock.calls).toEqual(Array(asked).fill(['android.permission.POST_NOTIFICATIONS']));
  });

  itOn('ios')('on iOS asks the system once, with no advertising mark and no Android permission', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    permission({ granted: true });
    token('ios-token');
    await requestUserPermission();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
    await expect(storage.get('justClosedInterstitial')).resolves.toBeNull();
    await expect(storage.get('fcmToken')).resolves.toBe('ios-token');
  });
});
