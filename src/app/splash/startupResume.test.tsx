/*
 * Starts the splash with something left over from an earlier run, either a held code challenge or
 * a log-out not yet delivered, and checks how the start picks it up. Each test fills storage and
 * stubs the server's answers first, then calls `start`, which renders the splash and drives its
 * timer and the routing behind it. The results are read from the recorded navigations, the
 * requests the stub received and the log-outs still kept.
 */
import { act, render } from '@testing-library/react-native';
import { splashDelayMs } from '../../config';
import { holdChallenge } from '../../screens/auth/heldChallenges';
import { keepLogout, pendingLogouts } from '../../screens/settings/pendingLogouts';
import { storage } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import SplashScreen from './SplashScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Focus events are never delivered here, so the start timer alone sets off the routing.
  useNavigation: () => ({ navigate: mockNavigate, addListener: () => () => {} }),
}));
jest.mock('../../platform/secureStore', () => ({
  ...jest.requireActual('../../platform/secureStore'),
  secureStorageAvailable: () => true,
}));
jest.mock('../../platform/shortLinks', () => ({ getInitialLink: jest.fn(async () => null), onLink: jest.fn(() => () => {}) }));

/**
 * Method and path together form the key, both for the stubbed answers and for the `route` of a
 * recorded request.
 */
const PROFILE = 'GET /v1/user/profile';
const LOGOUT = 'POST /v1/account/logout';
const number = { countryCode: '971', mobileNumber: '501234567' };

async function start() {
  await render(<SplashScreen />);
  await act(async () => {
    jest.advanceTimersByTime(splashDelayMs);
  });
  // The routing runs through storage and requests: let every step of it land.
  for (let round = 0; round < 10; round += 1) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

/**
 * Leaves out the third argument, the navigation options, so the expectations compare only names
 * and params.
 */
const navigations = () => mockNavigate.mock.calls.map(([name, params]) => [name, params]);

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a start returns to a code sent before the app was closed', () => {
  it('sign-up: the code entry over the number entry, with the wait left', async () => {
    await holdChallenge('sign-up', number, 'prov-1', { resendAfterSeconds: 600 });
    stubServer({});
    await start();
    const [first, second] = navigations();
    expect(first).toEqual(['MobileNumberScreen', undefined]);
    expect(second[0]).toBe('VerifyOTPScreen');
    expect(second[1]).toMatchObject({ ...number, providerToken: 'prov-1' });
    // The clock moves on during `start`, so the wait need not be exactly 600; the bound allows for
    // almost ten seconds.
    expect(second[1].resendAfterSeconds).toBeGreaterThan(590);
  });

  it('recovery: the code entry over the PIN login of that number, when the stored token is refused', async () => {
    await setStoredUser({ accessToken: 'stale', userId: 7 });
    await holdChallenge('recovery', number, 'rec-1', { resendAfterSeconds: 0 });
    stubServer({ [PROFILE]: { status: 401, data: { error: 'Please sign in again.' } } });
    await start();
    // The first entry is the routing after the refused token. The other two are the resumed steps:
    // the PIN login again, now with the held number, and the code entry over it.
    expect(navigations()).toEqual([
      ['LoginPinScreen', undefined],
      ['LoginPinScreen', number],
      ['forgotScreen', { forgotData: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 0 } }],
    ]);
  });

  it.each([
    ['its own account', 7, ['homeScreen', 'changeNumberScreen', 'verifyNumberScreen']],
    ['another account', 8, ['homeScreen']],
  ])('a number change of %s: the signed-in start leads on to its code entry only for that account', async (_label, userId, routes) => {
    await storage.set('isFirstTime', 'true');
    await setStoredUser({ accessToken: 'access-1', userId });
    // The challenge belongs to user 7. Signed in as 7 the start goes on to the code entry; as 8 it
    // stops at the home tabs.
    await holdChallenge('number-change', number, 'temp-1', { resendAfterSeconds: 0, userId: 7 });
    stubServer({ [PROFILE]: { status: 200, data: {} } });
    await start();
    expect(navigations().map(([name]) => name)).toEqual(routes);
    if (routes.length > 1) {
      expect(navigations()[2][1]).toEqual({
        data: { tempToken: 'temp-1', newCountryCode: '971', newMobileNumber: '501234567', resendAfterSeconds: 0 },
      });
    }
  });

  it('a sign-up code is not offered to a signed-in start, and nothing expired is', async () => {
    const now = Date.now();
    // Sets the clock back 11 minutes for the first challenge only, so it has expired by the time
    // of the start. The sign-up one is held at the present time and is passed over because a user
    // is signed in.
    jest.setSystemTime(now - 11 * 60_000);
    await holdChallenge('recovery', number, 'old', { resendAfterSeconds: 0 });
    jest.setSystemTime(now);
    await holdChallenge('sign-up', number, 'prov-1', { resendAfterSeconds: 0 });
    await storage.set('isFirstTime', 'true');
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    stubServer({ [PROFILE]: { status: 200, data: {} } });
    await start();
    expect(navigations().map(([name]) => name)).toEqual(['homeScreen']);
  });
});

describe('a log-out the server missed', () => {
  it.each<[string, Answer, string[]]>([
    ['heard', { status: 200, data: {} }, []],
    ['still unreachable', 'offline', ['old-token']],
  ])('goes out before anything else at start-up, and is forgotten once %s', async (_label, answer, kept) => {
    await keepLogout('old-token');
    await setStoredUser({ accessToken: 'access-2', userId: 9 });
    const server = stubServer({ [LOGOUT]: answer, [PROFILE]: { status: 200, data: {} } });
    await start();
    // The order holds because the splash awaits the pending log-outs before it reads the stored
    // user. The profile request follows in the offline case too, so a failed log-out must not
    // block the start.
    expect(server.requests.map((request) => request.route)).toEqual([LOGOUT, PROFILE]);
    // The log-out carries the token it was kept with, not the `access-2` of the user now signed
    // in.
    expect(server.sentTo(LOGOUT)[0].headers.Auth).toBe('old-token');
    await expect(pendingLogouts()).resolves.toEqual(kept);
    // `isFirstTime` is not stored here, so an accepted user lands on `mainScreen` instead of
    // `homeScreen`.
    expect(navigations().map(([name]) => name)).toEqual(['mainScreen']);
  });
});
