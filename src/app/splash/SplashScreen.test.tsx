/*
 * Mounts the real splash on a fake clock and checks where it navigates once its delay has passed.
 * Stored values, the answers of a replaced `fetch` and a mocked start link decide the route, so a
 * test sets these up before rendering. `fireStartTimer` then runs the start-up, and the calls kept
 * by `mockNavigate` show the screens opened and their order. Focus listeners gather in a shared
 * set, which lets `focusSplash` replay a return to the splash.
 */
import { BackHandler } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { itOn } from '../../../jest/platforms';
import * as push from '../../platform/push';
import { secureStorageAvailable } from '../../platform/secureStore';
import * as shortLinks from '../../platform/shortLinks';
import { storeBackgroundMessage } from '../backgroundMessage';
import { shortLinkDomain, splashDelayMs } from '../../config';
import { storage } from '../../storage/storage';
import { drawsWhenReady } from '../navigation/screenReadiness';
import SplashScreen from './SplashScreen';

/**
 * The `mock` prefix matters: Jest hoists the `jest.mock` calls above these lines and lets their
 * factories use outer variables only with such names.
 */
const mockNavigate = jest.fn();
/**
 * `beforeEach` does not empty this set. A listener leaves it through its unsubscribe function,
 * which the splash's effect runs on unmount.
 */
const mockFocusListeners = new Set<() => void>();
/**
 * One object for every render, as the splash's callbacks and focus effect depend on the identity
 * of `navigation`. A new object each time would subscribe the effect again on each render.
 */
const mockNavigation = {
  navigate: mockNavigate,
  addListener: (event: string, listener: () => void) => {
    if (event !== 'focus') return () => {};
    mockFocusListeners.add(listener);
    return () => mockFocusListeners.delete(listener);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

jest.mock('../../platform/secureStore', () => ({
  ...jest.requireActual('../../platform/secureStore'),
  secureStorageAvailable: jest.fn(() => true),
}));

jest.mock('../../platform/push', () => {
  const actual = jest.requireActual('../../platform/push');
  return { ...actual, onNotificationOpened: jest.fn(() => () => {}), requestPermission: jest.fn(async () => 'denied') };
});

jest.mock('../../platform/shortLinks', () => ({
  getInitialLink: jest.fn(async () => null),
  onLink: jest.fn(() => () => {}),
}));

const chatItem = { id: 12, source_id: 1, destination_id: 2, relationship_id: 3, source_name: 'Me', destination_name: 'Huda' };

function serve(routes: Record<string, unknown>) {
  global.fetch = jest.fn(async (url: string) => {
    // The first key contained in the URL wins, so a short key such as '/v1/Chat/Details/' answers
    // for every chat. The HTTP status stays 200 even without a match; the refusal is in the
    // `status` of the body.
    const match = Object.keys(routes).find((path) => url.includes(path));
    return new Response(JSON.stringify(match ? routes[match] : { status: 404, data: { error: 'none' } }), { status: 200 });
  }) as unknown as typeof fetch;
}

/**
 * The first step reaches the splash's own timeout. The second lets the storage reads, requests and
 * promise chains started by it settle, along with the timers they leave pending.
 */
async function fireStartTimer() {
  await act(async () => {
    jest.advanceTimersByTime(splashDelayMs);
  });
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

async function focusSplash() {
  await act(async () => {
    mockFocusListeners.forEach((listener) => listener());
    await jest.runOnlyPendingTimersAsync();
  });
}

const routesTaken = () => mockNavigate.mock.calls.map((call) => call[0]);

beforeEach(() => {
  // The fake clock must be in place before a render, or the splash would set its timeout on the
  // real one.
  jest.useFakeTimers();
  mockNavigate.mockClear();
  jest.mocked(secureStorageAvailable).mockReturnValue(true);
  serve({});
});
afterEach(() => jest.useRealTimers());

describe('the splash', () => {
  it('waits for the delay, then sends a new device to the number entry', async () => {
    await render(<SplashScreen />);
    await act(async () => {
      // One millisecond short of the delay nothing may have happened; `fireStartTimer` then
      // carries the clock past it.
      jest.advanceTimersByTime(splashDelayMs - 1);
    });
    expect(mockNavigate).not.toHaveBeenCalled();
    await fireStartTimer();
    expect(mockNavigate).toHaveBeenCalledWith('MobileNumberScreen', undefined, { pop: true });
  });

  it('stops keeping background messages once the app runs', async () => {
    // Installs the handler that stores messages first, so the empty storage at the end shows that
    // the start timer replaced it with the ignoring one.
    push.setBackgroundMessageHandler(storeBackgroundMessage);
    await render(<SplashScreen />);
    await fireStartTimer();
    await push.currentBackgroundMessageHandler()?.({ messageId: 'm1' });
    await expect(storage.get('remoteMessage')).resolves.toBeNull();
  });

  it('opens the chat a start link names, with the chat list under it', async () => {
    // No `isFirstTime` is stored, so the start routing does not lead to the home tabs by itself.
    // The `homeScreen` expected below comes from `openConversation`, which navigates there before
    // it opens the chat.
    await storage.set('userData', JSON.stringify({ accessToken: 'tok', userId: 1 }));
    serve({ '/v1/Chat/Details/12/34': { status: 200, data: [chatItem] }, '/v1/user/profile': { status: 200, data: {} } });
    jest.mocked(shortLinks.getInitialLink).mockResolvedValueOnce(`${shortLinkDomain}/WoQJ?page=chat&chatID=12&userID=34`);
    await render(<SplashScreen />);
    await fireStartTimer();
    const routes = mockNavigate.mock.calls.map((call) => call[0]);
    expect(routes).toEqual(expect.arrayContaining(['homeScreen', 'IndividualScreen']));
    expect(routes.indexOf('homeScreen')).toBeLessThan(routes.indexOf('IndividualScreen'));
    const conversation = mockNavigate.mock.calls.find((call) => call[0] === 'IndividualScreen')![1];
    // Traces `chatItem` through the lookup: `destination_name` arrives as `dst_display_name`, and
    // `relationship_id` 3 as `relationId`.
    expect(conversation.data).toMatchObject({ dst_display_name: 'Huda', relationId: 3 });
  });

  it('ignores a start link that is not one of the app’s own', async () => {
    await storage.set('userData', JSON.stringify({ accessToken: 'tok', userId: 1 }));
    serve({ '/v1/Chat/Details/12/34': { status: 200, data: [chatItem] }, '/v1/user/profile': { status: 200, data: {} } });
    // The query is the same as in the test above, and the server would answer the lookup, so only
    // the link's address can stop it.
    jest.mocked(shortLinks.getInitialLink).mockResolvedValueOnce('https://evil.example/?page=chat&chatID=12&userID=34');
    await render(<SplashScreen />);
    await fireStartTimer();
    expect(mockNavigate.mock.calls.map((call) => call[0])).not.toContain('IndividualScreen');
    // The link must be dropped before the lookup: not even a request for the chat's details may go
    // out.
    expect(jest.mocked(global.fetch).mock.calls.map((call) => String(call[0]))).not.toEqual(
      expect.arrayContaining([expect.stringContaining('/v1/Chat/Details')]),
    );
  });

  it('keeps the start link’s chat on top when the sign-in check answers after the chat lookup', async () => {
    await storage.set('userData', JSON.stringify({ accessToken: 'tok', userId: 1 }));
    await storage.set('isFirstTime', 'true');
    let answerProfile: () => void = () => {};
    global.fetch = jest.fn(async (url: string) => {
      // Holds the profile answer back until the test calls `answerProfile`, while the chat lookup
      // could be answered at once.
      if (url.includes('/v1/user/profile')) await new Promise<void>((resolve) => (answerProfile = resolve));
      const body = url.includes('/v1/Chat/Details/12/34') ? { status: 200, data: [chatItem] } : { status: 200, data: {} };
      return new Response(JSON.stringify(body), { status: 200 });
    }) as unknown as typeof fetch;
    jest.mocked(shortLinks.getInitialLink).mockResolvedValueOnce(`${shortLinkDomain}/WoQJ?page=chat&chatID=12&userID=34`);
    await render(<SplashScreen />);
    await fireStartTimer();
    await act(async () => {
      answerProfile();
      await jest.runOnlyPendingTimersAsync();
    });
    // The first `homeScreen` is the start routing's, the second is `openConversation` putting the
    // list under the chat. The splash reads the start link only after its routing has finished, so
    // the chat comes last.
    expect(routesTaken()).toEqual(['homeScreen', 'homeScreen', 'IndividualScreen']);
  });

  describe('stays up until the screen it opens can draw', () => {
    // The registration is not tied to the rendered splash, so a loader that is ready at once is
    // put back for the tests that follow.
    afterEach(() => drawsWhenReady('homeScreen', async () => {}));

    it('opens the chat list only once its code is ready', async () => {
      await storage.set('userData', JSON.stringify({ accessToken: 'tok', userId: 1 }));
      await storage.set('isFirstTime', 'true');
      serve({ '/v1/user/profile': { status: 200, data: {} } });
      let markReady: () => void = () => {};
      // This promise stays open until `markReady` runs, which keeps `checkUser` waiting between
      // the sign-in answer and the navigation.
      drawsWhenReady('homeScreen', () => new Promise<void>((resolve) => (markReady = resolve)));
      await render(<SplashScreen />);
      await fireStartTimer();
      expect(mockNavigate).not.toHaveBeenCalled();
      expect(screen.getByTestId('splashScreen')).toBeTruthy();
      await act(async () => {
        markReady();
        await jest.runOnlyPendingTimersAsync();
      });
      expect(routesTaken()).toEqual(['homeScreen']);
    });

    it('opens it all the same when its code cannot be had, for that screen says so', async () => {
      await storage.set('userData', JSON.stringify({ accessToken: 'tok', userId: 1 }));
      await storage.set('isFirstTime', 'true');
      serve({ '/v1/user/profile': { status: 200, data: {} } });
      // `checkUser` awaits `screenReady` with no catch of its own, so the route is reached only if
      // `screenReady` absorbs this rejection.
      drawsWhenReady('homeScreen', () => Promise.reject(new Error('Loading module signedInScreens.js failed.')));
      await render(<SplashScreen />);
      await fireStartTimer();
      expect(routesTaken()).toEqual(['homeScreen']);
    });
  });

  it('follows the same opened notification only once', async () => {
    serve({ '/v1/Chat/Details/': { status: 200, data: [chatItem] } });
    await render(<SplashScreen />);
    await fireStartTimer();
    // Takes the latest registration, since `beforeEach` does not clear the calls earlier renders
    // made on this mock.
    const listener = jest.mocked(push.onNotificationOpened).mock.calls.at(-1)![0];
    // The last opened id is kept for the whole module, beyond a single render, so this id must
    // differ from the one any earlier test opened last.
    const message = { messageId: 'same', data: { chatID: '12', userID: '34' } };
    await act(async () => {
      listener(message);
      listener(message);
      await jest.runOnlyPendingTimersAsync();
    });
    expect(mockNavigate.mock.calls.filter((call) => call[0] === 'IndividualScreen')).toHaveLength(1);
  });

  it('does not route on being shown, only when the timer fires', async () => {
    await render(<SplashScreen />);
    // Focus also arrives when the splash first shows. Before the timer has fired the listener
    // returns early, otherwise the start would route twice.
    await act(async () => mockFocusListeners.forEach((listener) => listener()));
    expect(mockNavigate).not.toHaveBeenCalled();
    await fireStartTimer();
    expect(routesTaken()).toEqual(['MobileNumberScreen']);
  });

  // Back from the first screen: iOS routes again from the splash, Android leaves the app.
  itOn('ios').each([
    ['no stored user', null, {}, 'MobileNumberScreen'],
    ['an accepted user who finished onboarding', 'true', { '/v1/user/profile': { status: 200, data: {} } }, 'homeScreen'],
    ['a refused user', 'true', { '/v1/user/profile': { status: 401, data: { error: 'no' } } }, 'LoginPinScreen'],
  ])('routes again when Back returns to it, with %s', async (_, isFirstTime, routes, expected) => {
    // A null `isFirstTime` stands for a device with no user at all, so neither value is stored.
    if (isFirstTime !== null) {
      await storage.set('userData', JSON.stringify({ accessToken: 'tok', userId: 1 }));
      await storage.set('isFirstTime', isFirstTime);
    }
    serve(routes);
    await render(<SplashScreen />);
    await fireStartTimer();
    expect(routesTaken()).toEqual([expected]);
    // Forgets the first routing, so that the last expectation can be met only by the one that
    // focus starts.
    mockNavigate.mockClear();
    await focusSplash();
    expect(mockNavigate).toHaveBeenCalledWith(expected, undefined, { pop: true });
  });

  itOn('android')('on Android, leaves the app when Back returns to it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      await render(<SplashScreen />);
      await fireStartTimer();
      mockNavigate.mockClear();
      await focusSplash();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(mockNavigate).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave `exitApp` replaced for later
      // tests.
      exitApp.mockRestore();
    }
  });

  it('where nothing can be kept encrypted, says so instead of routing', async () => {
    jest.mocked(secureStorageAvailable).mockReturnValue(false);
    await render(<SplashScreen />);
    await fireStartTimer();
    // Returning to the splash goes through the same storage check as the timer, so it must not
    // route either.
    await focusSplash();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(
      screen.getByText('Mivora can only keep you signed in on a secure address. Open it over https, or on localhost.'),
    ).toBeTruthy();
  });
});
