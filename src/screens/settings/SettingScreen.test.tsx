/*
 * Tests the settings menu and the log-out flow against a stubbed server, a mocked navigation
 * object and a spied alert. Most cases first store a signed-in user, then render the screen and
 * wait until it has read that user, because logging out needs the access token. The log-out cases
 * press the row, answer the confirmation and wait for the dispatched restart. They then look at
 * what was sent, what is left in storage and which log-outs were kept for later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { storage } from '../../storage/storage';
import { getStoredUser, setStoredUser } from '../../storage/userRecord';
import { restartAtNumberEntryAction, mockRootStackNavigation } from '../../../jest/rootStackNavigation';
import { deferred, stubServer, type Answer } from '../../../jest/stubServer';
import { LOGOUT_WAIT_MS } from './logOutOnServer';
import { pendingLogouts } from './pendingLogouts';
import SettingScreen from './SettingScreen';
import { answerConfirmation } from '../../../jest/answerConfirmation';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

/**
 * Two separate spies: opening a menu row goes through navigate, while the restart after logging
 * out is seen as a dispatched action.
 */
const mockNavigate = jest.fn();
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockRootStackNavigation(mockNavigate, mockDispatch, [{ key: 'home-1', name: 'homeScreen' }]),
}));

const LOGOUT = 'POST /v1/account/logout';
/**
 * Lets a test find the confirmation and press one of its buttons without a native dialog.
 */
const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  mockNavigate.mockClear();
  mockDispatch.mockClear();
  // Reset rather than cleared, so an implementation given to the spy in one test does not carry
  // over into the next.
  alertSpy.mockReset();
});

/**
 * Stores the user record as well as the separate keys, so a test can check which of them a log-out
 * removes. The two tokens differ on purpose: a request carrying 'access-1' proves that the record
 * was used and not the 'token' key.
 */
async function signedIn() {
  await setStoredUser({ accessToken: 'access-1', userId: 7, name: 'Noor' });
  await storage.set('isFirstTime', 'true');
  await storage.set('token', 'old');
  await storage.set('userID', '7');
}

/** Shows the screen and waits for its zero-delay read of the stored user. */
async function showScreen() {
  await renderReadingStoredUser(<SettingScreen />);
}

/** Presses "Logout", then the confirmation's button. */
async function confirmLogout(choice: 'NO' | 'YES') {
  await fireEvent.press(screen.getByLabelText('Logout'));
  await answerConfirmation(alertSpy, 'Are you sure you want to log out?', choice);
}

/**
 * Throws until the restart has been dispatched, which makes it usable as the condition of waitFor.
 */
const signedOutToNumberEntry = () =>
  expect(mockDispatch).toHaveBeenCalledWith(restartAtNumberEntryAction);

describe('the settings menu', () => {
  it('lists the nine rows in order, deletion in red', async () => {
    await signedIn();
    stubServer({});
    await showScreen();
    // Compares the whole array, so a missing row, a changed order or an additional button on the
    // screen fails the test.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Account Settings',
      'Terms & Conditions',
      'Privacy Policy',
      'End User License Agreement',
      'Help',
      'Change Pin',
      'Change Number',
      'Delete Account',
      'Logout',
    ]);
    expect(StyleSheet.flatten(screen.getByText('Delete Account').props.style).color).toBe('#E5383B');
    expect(StyleSheet.flatten(screen.getByText('Help').props.style).color).toBe('#000000');
  });

  // Logout is left out of this table because it opens a confirmation instead of a screen.
  it.each([
    ['Account Settings', 'accountScreen'],
    ['Terms & Conditions', 'termScreen'],
    ['Privacy Policy', 'policyScreen'],
    ['End User License Agreement', 'eulaScreen'],
    ['Help', 'helpScreen'],
    ['Change Pin', 'changePinScreen'],
    ['Change Number', 'changeNumberScreen'],
    ['Delete Account', 'deleteScreen'],
  ])('"%s" opens %s', async (label, route) => {
    await signedIn();
    stubServer({});
    await showScreen();
    await fireEvent.press(screen.getByLabelText(label));
    expect(mockNavigate).toHaveBeenCalledWith(route, undefined, { pop: true });
  });

  // Skips signedIn, so the read of the stored user finds nobody.
  it('without a stored user opens the PIN login', async () => {
    stubServer({});
    await showScreen();
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
  });
});

describe('logging out', () => {
  it('"NO" leaves everything as it was', async () => {
    await signedIn();
    const server = stubServer({ [LOGOUT]: { status: 200, data: {} } });
    await showScreen();
    await confirmLogout('NO');
    // The route is stubbed with a success, so the empty list shows that no request was made, not
    // that one failed.
    expect(server.requests).toEqual([]);
    expect(await getStoredUser()).not.toBeNull();
    expect(mockDispatch).not.toHaveBeenCalled();
  });

  it('"YES" tells the server with an empty body and the access token, forgets the user and restarts at the number entry', async () => {
    await signedIn();
    const server = stubServer({ [LOGOUT]: { status: 200, data: {} } });
    await showScreen();
    await confirmLogout('YES');
    await waitFor(signedOutToNumberEntry);
    expect(server.sentTo(LOGOUT)).toHaveLength(1);
    expect(server.sentTo(LOGOUT)[0].body).toBe('');
    expect(server.sentTo(LOGOUT)[0].headers.Auth).toBe('access-1');
    // The record and the two separate keys must all be gone.
    expect(await getStoredUser()).toBeNull();
    expect(await storage.get('token')).toBeNull();
    expect(await storage.get('userID')).toBeNull();
    // The onboarding is not shown again at the next sign-in.
    expect(await storage.get('isFirstTime')).toBe('true');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The last column lists the tokens expected among the pending log-outs. A 401 counts as heard by
  // the server, so nothing is kept; with no network, a transport failure or a 503 the token stays
  // for another attempt.
  it.each<[string, Answer, string[]]>([
    ['a refusal', { status: 401, data: { error: 'Not signed in' } }, []],
    ['no network', 'offline', ['access-1']],
    ['a transport failure', 'transport-error', ['access-1']],
    ['a server fault', { status: 503, data: { error: 'Try again shortly.' } }, ['access-1']],
  ])('signs out on this device after %s too, keeping a log-out the server did not hear', async (_label, answer, kept) => {
    await signedIn();
    stubServer({ [LOGOUT]: answer });
    await showScreen();
    await confirmLogout('YES');
    await waitFor(signedOutToNumberEntry);
    expect(await getStoredUser()).toBeNull();
    expect(screen.queryByTestId('loader')).toBeNull();
    await expect(pendingLogouts()).resolves.toEqual(kept);
  });

  it('does not wait for a server that never answers', async () => {
    await signedIn();
    // Left unresolved, so that running out of waiting time is what lets the log-out continue.
    const never = deferred<Answer>();
    stubServer({ [LOGOUT]: () => never.promise });
    await showScreen();
    // Switched on after the screen is shown, because the zero-delay read of the stored user runs
    // on real timers there.
    jest.useFakeTimers();
    try {
      await confirmLogout('YES');
      expect(screen.getByTestId('loader')).toBeTruthy();
      // While the request is still open the loader shows and no restart has happened, so the wait
      // is seen to be real.
      expect(mockDispatch).not.toHaveBeenCalled();
      await act(async () => {
        // Jumps over the whole waiting time, after which the log-out carries on as if the server
        // had failed.
        jest.advanceTimersByTime(LOGOUT_WAIT_MS);
      });
      // The remaining storage work and the polling of waitFor run on real timers again.
      jest.useRealTimers();
      await waitFor(signedOutToNumberEntry);
      expect(await getStoredUser()).toBeNull();
      expect(screen.queryByTestId('loader')).toBeNull();
      await expect(pendingLogouts()).resolves.toEqual(['access-1']);
    } finally {
      // Repeated for the case where an assertion above throws first, so fake timers do not leak
      // into later tests.
      jest.useRealTimers();
    }
  });
});
