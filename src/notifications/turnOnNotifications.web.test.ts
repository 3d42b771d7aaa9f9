/*
 * Exercises the web side of notifications, at start-up and from a tap, against a hand-made browser
 * and server. `browser` installs the permission, push manager and service worker that the code
 * under test finds on `window` and `navigator`, while `server` replaces `fetch` and records the
 * requests. Both have to be in place before the call being tested. The kept token is the state
 * that links the steps: a tap or start-up stores it, and `notificationState` then reads it to tell
 * `on` from `off`.
 */
import { requestUserPermission } from '../app/splash/startupRouting';
import * as push from '../platform/push';
import { storage } from '../storage/storage';
import { notificationState, turnOnNotifications } from './turnOnNotifications';

// The encrypted store is the web's own (secureStore.web.test.ts); here only what is kept matters.
jest.mock('../platform/secureStore', () => {
  // The map is created inside the factory because Jest hoists `jest.mock` above the imports, where
  // a variable of this file would not exist yet. `__values` hands it out for clearing.
  const values = new Map<string, string>();
  return {
    secureStorageAvailable: () => true,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
    __values: values,
  };
});

// The mocked store lives as long as this file's modules, so a token kept by one test would
// otherwise turn the next test's `off` into `on`.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../platform/secureStore').__values as Map<string, string>).clear();
});

const SERVER_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
/**
 * Only has to decode and to differ from `SERVER_KEY`, so that a subscription made with it counts
 * as out of date.
 */
const OTHER_KEY = 'BOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKe';

/**
 * `atob` knows only the standard base64 alphabet, so `-` and `_` become `+` and `/`, and the `=`
 * padding is put back up to a multiple of four: 6 characters are padded to 8.
 */
const keyBytes = (key: string) => Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=')), (c) => c.charCodeAt(0));

/**
 * `unsubscribe` only records the call and resolves; it does not empty `held`, which changes when
 * `subscribe` stores a new subscription.
 */
function subscriptionWith(key: string, endpoint = 'https://fcm.googleapis.com/fcm/send/abc') {
  const json = { endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'c2Vj' } };
  return { options: { applicationServerKey: keyBytes(key).buffer }, toJSON: () => json, unsubscribe: jest.fn(async () => true) };
}

/** A secure page whose browser has push, with the permission `permission` and the answer it gives when asked. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // An object rather than a plain variable, so a test can plant a subscription after `browser` has
  // returned and `getSubscription` still sees it.
  const held: { subscription: ReturnType<typeof subscriptionWith> | null } = { subscription: null };
  const pushManager = {
    getSubscription: jest.fn(async () => held.subscription),
    subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
      // The reverse of `keyBytes`: the new subscription carries the very key it was asked for,
      // which a later comparison with the server's key depends on.
      held.subscription = subscriptionWith(btoa(String.fromCharCode(...options.applicationServerKey)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
      return held.subscription;
    }),
  };
  const notification = {
    permission,
    requestPermission: jest.fn(async () => {
      // The answer becomes the current permission, as in a real browser, so a check after the tap
      // no longer finds `default`.
      notification.permission = answer;
      return answer;
    }),
  };
  const listeners = new Set<(event: MessageEvent) => void>();
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.assign(window, { Notification: notification, PushManager: function PushManager() {} });
  // `configurable` lets each test install its own worker; defining a different object over a fixed
  // property would throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready: Promise.resolve({ pushManager }),
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    },
  });
  return { pushManager, notification, held, post: (data: unknown) => listeners.forEach((listener) => listener({ data } as MessageEvent)) };
}

/** The server: its VAPID key, and the device token route answering `tokenStatus`. */
function server(tokenStatus = 200) {
  const calls: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (url.endsWith('/v1/push/webPushKey')) return new Response(JSON.stringify({ status: 200, data: { publicKey: SERVER_KEY } }));
    // A refusal travels in the body's `status`; the HTTP status stays 200 even for 401.
    // `turnOnNotifications` judges that body field.
    return new Response(JSON.stringify({ status: tokenStatus, data: {} }));
  }) as unknown as typeof fetch;
  return calls;
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).Notification;
  delete (window as unknown as Record<string, unknown>).PushManager;
});

describe('web notifications', () => {
  it('start-up never raises the prompt: a browser not yet asked keeps no token', async () => {
    const page = browser('default');
    server();
    await requestUserPermission();
    expect(page.notification.requestPermission).not.toHaveBeenCalled();
    expect(page.pushManager.subscribe).not.toHaveBeenCalled();
    await expect(storage.get('fcmToken')).resolves.toBeNull();
    await expect(notificationState()).resolves.toBe('off');
  });

  it('start-up renews the subscription of a browser that allowed them, without asking', async () => {
    const page = browser('granted');
    server();
    await requestUserPermission();
    expect(page.notification.requestPermission).not.toHaveBeenCalled();
    expect(Array.from(page.pushManager.subscribe.mock.calls[0][0].applicationServerKey)).toEqual(Array.from(keyBytes(SERVER_KEY)));
    expect(page.pushManager.subscribe.mock.calls[0][0]).toMatchObject({ userVisibleOnly: true });
    expect(JSON.parse((await storage.get('fcmToken')) ?? '')).toMatchObject({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc' });
  });

  it('a subscription made with a key the server no longer has is replaced', async () => {
    const page = browser('granted');
    // Both the key and the endpoint differ from the defaults, so the endpoint in the returned
    // token shows which subscription it came from.
    const stale = subscriptionWith(OTHER_KEY, 'https://fcm.googleapis.com/fcm/send/stale');
    page.held.subscription = stale;
    server();
    const token = await push.getDeviceToken();
    expect(stale.unsubscribe).toHaveBeenCalled();
    expect(JSON.parse(token ?? '').endpoint).toBe('https://fcm.googleapis.com/fcm/send/abc');
  });

  it('a tap asks, subscribes, keeps the token and gives it to the server for the signed-in user', async () => {
    const page = browser('default', 'granted');
    const calls = server();
    await expect(turnOnNotifications('access-1')).resolves.toEqual({ state: 'on' });
    expect(page.notification.requestPermission).toHaveBeenCalledTimes(1);
    // Looked up by address because fetching the public key is recorded in `calls` too.
    const sent = calls.find((call) => call.url.endsWith('/v1/user/deviceToken'));
    expect(sent?.init.method).toBe('PUT');
    expect(sent?.init.headers).toMatchObject({ Auth: 'access-1' });
    const token = await storage.get('fcmToken');
    expect(JSON.parse(String(sent?.init.body))).toEqual({ deviceToken: token });
    await expect(notificationState()).resolves.toBe('on');
  });

  // With `denied` the function returns before subscribing, so the 200 plays no part. With 401 the
  // subscription succeeds and only the server's answer makes the result `failed`.
  it.each([
    ['the user refuses', 'denied', 200, { state: 'blocked' }],
    ['the server refuses the token', 'granted', 401, { state: 'failed' }],
  ] as const)('when %s the tap says so: %j', async (_label, answer, tokenStatus, expected) => {
    browser('default', answer);
    server(tokenStatus);
    await expect(turnOnNotifications('access-1')).resolves.toEqual(expected);
  });

  it('a click on a notification reaches the open page as an opened notification, and nothing else does', () => {
    const page = browser('granted');
    const opened = jest.fn();
    // Nothing is awaited in this test, so the listener must be attached at once and called
    // synchronously.
    const stop = push.onNotificationOpened(opened);
    page.post({ type: 'something-else', message: { data: { chatID: '1' } } });
    page.post({ type: 'mivora:notification-opened', message: { messageId: 'm1', data: { chatID: '4', userID: '9' } } });
    stop();
    page.post({ type: 'mivora:notification-opened', message: { messageId: 'm2', data: { chatID: '5', userID: '9' } } });
    // Comparing the whole call list proves three things: the other type was ignored, nothing
    // arrived after `stop`, and the listener gets the inner `message`, not its envelope.
    expect(opened.mock.calls).toEqual([[{ messageId: 'm1', data: { chatID: '4', userID: '9' } }]]);
  });
});
