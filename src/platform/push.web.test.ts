/*
 * Checks that the push and local notification modules do nothing native in a browser: permission
 * is unavailable, there is no token, and listeners stay silent. Each test calls the modules as the
 * app would, then uses `nativeNotificationCalls` to confirm that no mocked expo-notifications
 * function was reached.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { requestUserPermission } from '../app/splash/startupRouting';
import { registerBackgroundPushTask } from './backgroundPushTask';
import { configureLocalNotifications, onLocalNotificationTapped, presentLocalNotification } from './localNotifications';
import * as push from './push';

// Replaced by a mock so that the background task test can see whether a task was defined.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

/** The names of the native notification functions the code under test reached. */
const nativeNotificationCalls = () =>
  Object.entries(Notifications)
    .filter(([, value]) => jest.isMockFunction(value) && value.mock.calls.length > 0)
    .map(([name]) => name);

// Call records add up across tests; without this, a call made in one test would show in the next
// one's list.
beforeEach(() => jest.clearAllMocks());

describe('push in a browser', () => {
  it('is never granted and has no device token, so start-up keeps none and never asks the native service', async () => {
    await expect(push.requestPermission()).resolves.toBe('unavailable');
    await expect(push.getDeviceToken()).resolves.toBeNull();
    await expect(push.requestPostNotifications()).resolves.toBeUndefined();
    // Runs the start-up path itself, which must finish without an error when permission is
    // unavailable.
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(nativeNotificationCalls()).toEqual([]);
  });

  it('takes listeners, lets them go, and never calls them', () => {
    const listener = jest.fn();
    // The web versions must still return a function to unsubscribe, since callers call it whatever
    // the platform.
    const unsubscribers = [push.onForegroundMessage(listener), push.onNotificationOpened(listener), onLocalNotificationTapped(listener)];
    unsubscribers.forEach((unsubscribe) => unsubscribe());
    expect(listener).not.toHaveBeenCalled();
    expect(nativeNotificationCalls()).toEqual([]);
  });

  it('runs no background task from the entry', () => {
    expect(() => registerBackgroundPushTask()).not.toThrow();
    // Not throwing is not enough: registration must also leave the task manager untouched.
    expect(TaskManager.defineTask).not.toHaveBeenCalled();
    expect(nativeNotificationCalls()).toEqual([]);
  });

  it('raises no local notification, and makes no channel for one', async () => {
    await configureLocalNotifications('channel-id');
    await presentLocalNotification({
      channelId: 'channel-id',
      id: 'm-1',
      title: 'Rana',
      body: 'sent you a card',
      userInfo: { chatID: '3' },
    });
    expect(nativeNotificationCalls()).toEqual([]);
  });
});
