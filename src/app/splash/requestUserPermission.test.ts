import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { storage } from '../storage/storage';
import { requestUserPermission } from './startupRouting';

const realOS = Platform.OS;
beforeEach(() => jest.clearAllMocks());
afterEach(() => Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true }));

const permission = (answer: object) => jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(answer as never);
const token = (data: string) => jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce({ type: 'expo', data } as never);

describe('asking for push permission', () => {
  it.each([
    ['authorised', { granted: true }],
    ['provisional', { granted: false, ios: { status: 3 } }],
  ])('keeps the device token when %s', async (_label, answer) => {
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
    await expect(requestUserPermission()).resolves.toBeUndefined();
    await expect(storage.get('fcmToken')).resolves.toBeNull();
  });

  it('on Android marks the coming system dialog for the advertising logic', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    permission({ granted: true });
    token('android-token');
    await requestUserPermission();
    await expect(storage.get('justClosedInterstitial')).resolves.toBe('true');
    await expect(storage.get('fcmToken')).resolves.toBe('android-token');
  });
});
