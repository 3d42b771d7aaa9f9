/*
 * Checks that pushes and the app's own notifications, which arrive through the same
 * expo-notifications listeners, are kept apart in three places: foreground messages, taps and
 * foreground presentation. Each test registers a listener or handler through the app's code, takes
 * the callback that code gave to the mocked service, and calls it with a made-up notification.
 * Only the trigger differs between cases, so it alone decides the outcome.
 */
import * as Notifications from 'expo-notifications';
import { configureLocalNotifications, onLocalNotificationTapped } from './localNotifications';
import { onForegroundMessage, onNotificationOpened } from './push';

// How the service reports a push, and the app's own local notifications.
const pushTriggers = [
  ['an iOS push', { type: 'push', payload: {} }],
  ['an Android push', { type: 'push', remoteMessage: {} }],
] as const;
/**
 * All of these must count as local: null, an object without a `type`, and a `type` other than
 * "push". They cover each way `isPushNotification` can answer false.
 */
const localTriggers = [
  ['an immediate local notification (iOS)', null],
  ['a local notification on a channel (Android)', { channelId: 'channel-id' }],
  ['an unknown trigger', { type: 'unknown' }],
] as const;

/**
 * Shared by each notification made here, so an expectation on `data` shows that the payload came
 * through unchanged.
 */
const data = { chatID: '12', userID: '34' };

function notificationWith(trigger: unknown): Notifications.Notification {
  return {
    date: 0,
    request: { identifier: 'm1', trigger, content: { title: 'Huda', body: 'sent you a Mivora', data } },
  } as unknown as Notifications.Notification;
}

function tapOn(trigger: unknown, actionIdentifier = 'default') {
  return { notification: notificationWith(trigger), actionIdentifier } as Notifications.NotificationResponse;
}

/**
 * Takes the callback from the latest registration, so it must be read after the code under test
 * has registered and before another registration follows.
 */
const lastReceivedListener = () => jest.mocked(Notifications.addNotificationReceivedListener).mock.calls.at(-1)![0];
const lastResponseListener = () => jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls.at(-1)![0];

describe('foreground messages', () => {
  it.each(pushTriggers)('passes on %s', (_, trigger) => {
    const listener = jest.fn();
    onForegroundMessage(listener);
    lastReceivedListener()(notificationWith(trigger));
    expect(listener).toHaveBeenCalledWith({ messageId: 'm1', data, notification: { title: 'Huda', body: 'sent you a Mivora' } });
  });

  it.each(localTriggers)('leaves out %s, so a raised notification raises no other', (_, trigger) => {
    const listener = jest.fn();
    onForegroundMessage(listener);
    lastReceivedListener()(notificationWith(trigger));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  // Two push triggers and three local ones give five cases, each naming the one listener that
  // should hear the tap.
  const tapCases = [
    ...pushTriggers.map(([name, trigger]) => ({ name, trigger, expected: 'opened-notification' })),
    ...localTriggers.map(([name, trigger]) => ({ name, trigger, expected: 'local-tap' })),
  ];

  it.each(tapCases)('on $name reach the $expected listener only', ({ trigger, expected }) => {
    const opened = jest.fn();
    const local = jest.fn();
    onNotificationOpened(opened);
    // Read before the second registration: both functions register with the same service call, and
    // afterwards the latest callback would be the local one.
    const openedListener = lastResponseListener();
    onLocalNotificationTapped(local);
    const localListener = lastResponseListener();
    const response = tapOn(trigger);
    // The same response goes to both callbacks, as the service would deliver it; each has to
    // decide for itself whether the tap is its own.
    openedListener(response);
    localListener(response);
    expect(opened).toHaveBeenCalledTimes(expected === 'opened-notification' ? 1 : 0);
    // `[[data]]` means one call with one argument, the notification's data; an empty list means no
    // call.
    expect(local.mock.calls).toEqual(expected === 'local-tap' ? [[data]] : []);
  });

  it('on "Dismiss" of a local notification are not followed', () => {
    const local = jest.fn();
    onLocalNotificationTapped(local);
    // The null trigger makes this a local notification, so only the action identifier can be what
    // stops it.
    lastResponseListener()(tapOn(null, 'Dismiss'));
    expect(local).not.toHaveBeenCalled();
  });
});

describe('the foreground presentation', () => {
  async function behaviourFor(trigger: unknown) {
    await configureLocalNotifications('channel-id');
    // The handler is handed over during configuration, so configuring must have run before it can
    // be read here.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)![0]!;
    return handler.handleNotification(notificationWith(trigger));
  }

  it.each(pushTriggers)('hides %s: the local notification raised for it is the one shown', async (_, trigger) => {
    await expect(behaviourFor(trigger)).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
  });

  it.each(localTriggers)('shows %s with its sound', async (_, trigger) => {
    await expect(behaviourFor(trigger)).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
  });
});
