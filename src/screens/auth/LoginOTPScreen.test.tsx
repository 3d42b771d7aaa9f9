/*
 * Drives the PIN login screen against a stubbed server and checks which account it signs in, what
 * it stores, where it navigates and which alerts it shows. Route parameters, navigate calls and
 * blur listeners live in module-level mocks that are reset before each test, so a test sets
 * mockParams first and renders afterwards. The render helper waits for a greeting with a name
 * before anything is pressed, and the stubbed server keeps the requests for later checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, StyleSheet } from 'react-native';
import { storage } from '../../storage/storage';
import { getStoredUser, setStoredUser } from '../../storage/userRecord';
import { colors } from '../../components/colors';
import LoginOTPScreen from './LoginOTPScreen';
import { stubServer, type Answer } from '../../../jest/stubServer';
import { pendingLogouts } from '../settings/pendingLogouts';

const mockNavigate = jest.fn();
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The value is read at each useRoute call, so assigning it before a
 * render or rerender is enough.
 */
let mockParams: object | undefined;
// The screen's 'blur' listeners: fired when another screen covers it.
const mockBlurListeners = new Set<() => void>();
/**
 * One object for the whole file: the screen's blur effect depends on navigation, and a new object
 * per render would make it unsubscribe and subscribe each time.
 */
const mockNavigation = {
  navigate: mockNavigate,
  addListener: (event: string, listener: () => void) => {
    // The screen returns this function from its effect as the cleanup, so even an ignored event
    // has to give one back.
    if (event !== 'blur') return () => {};
    mockBlurListeners.add(listener);
    return () => mockBlurListeners.delete(listener);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // The route object is new on each call, but params keeps the identity of mockParams. The screen
  // compares params to notice a new visit, so a plain rerender does not count as one.
  useRoute: () => ({ key: 'pin', name: 'LoginPinScreen', params: mockParams }),
}));

/**
 * Written as method and path, the form in which stubServer takes its answers and sentTo finds
 * requests.
 */
const LOGIN = 'POST /v1/account/login';
const FORGET = 'POST /v1/account/forgetPin/request';
const alertSpy = jest.spyOn(Alert, 'alert');

const olderRecord = { accessToken: 'old-token', userId: 3, name: 'Huda', mobileNo: '509999999', countryCode: '971' };
/**
 * The extra field is one the screen knows nothing about; finding it in storage after a login
 * proves that the record was stored whole.
 */
const signedIn = { accessToken: 'new-token', userId: 7, name: 'Noor', userName: 'noor', gender: 'female', profileImageUrl: '', mobileNo: '501234567', countryCode: '971', extra: 1 };

beforeEach(() => {
  // mockClear forgets the calls but keeps implementations, so a mockImplementationOnce that a test
  // queues and does not use up would run in the next test.
  mockNavigate.mockClear();
  alertSpy.mockClear();
  mockParams = undefined;
  mockBlurListeners.clear();
});

/**
 * The active and the disabled button carry the same title, so the text colour is what tells them
 * apart.
 */
const isGrey = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color === colors.buttonDisTextColor;
/**
 * The screen passes testID "pin" to OtpInput; the text field inside answers to "pin-input".
 */
const typePin = (pin: string) => fireEvent.changeText(screen.getByTestId('pin-input'), pin);
const expectAlert = (title: string, message: string) =>
  expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });

/**
 * The plain "Welcome back!" does not match the pattern, which wants a space and a name. Without a
 * name in the route, this therefore waits until the stored record has been read.
 */
async function renderRead() {
  await render(<LoginOTPScreen />);
  // The stored record is read when the screen is first shown.
  await screen.findByText(/^Welcome back .+!$/);
}

/**
 * Presses whichever LOGIN button is on screen: with fewer than four digits that is the grey one,
 * which lets a test show that it does nothing.
 */
async function login(pin = '1234') {
  await typePin(pin);
  await fireEvent.press(screen.getByText('LOGIN'));
}

describe('which number signs in, and whom the greeting names', () => {
  // Columns: label, route parameters, stored record, number expected in both requests, greeting
  // expected. Number and name are chosen separately: in the half-number row the number 509999999
  // comes from the record while the name Noor comes from the route.
  it.each<[string, object | undefined, object | null, object, string]>([
    [
      'the number just entered wins over an older stored record',
      { countryCode: '91', mobileNumber: '9876543210', name: 'Mate' },
      olderRecord,
      { countryCode: '91', mobileNumber: '9876543210' },
      'Welcome back Mate!',
    ],
    ['no route: the stored record', undefined, olderRecord, { countryCode: '971', mobileNumber: '509999999' }, 'Welcome back Huda!'],
    [
      'a route without a name: the route number, the record name',
      { countryCode: '971', mobileNumber: '501234567' },
      olderRecord,
      { countryCode: '971', mobileNumber: '501234567' },
      'Welcome back Huda!',
    ],
    [
      'a route with half a number: the stored record, never a mix',
      { mobileNumber: '501234567', name: 'Noor' },
      olderRecord,
      { countryCode: '971', mobileNumber: '509999999' },
      'Welcome back Noor!',
    ],
    [
      'a record without a name, a route without one',
      { countryCode: '971', mobileNumber: '501234567' },
      { accessToken: 't', userId: 1 },
      { countryCode: '971', mobileNumber: '501234567' },
      'Welcome back Mate!',
    ],
  ])('%s', async (_label, params, record, number, greeting) => {
    mockParams = params;
    if (record) await setStoredUser(record);
    // Both answers are refusals, so the screen neither stores a record nor navigates, and one
    // render can serve both the login and the recovery request.
    const server = stubServer({ [LOGIN]: { status: 401, data: { error: 'Incorrect PIN. 4 attempts left.' } }, [FORGET]: { status: 404, data: { isExist: false } } });
    await renderRead();
    expect(screen.getByText(greeting)).toBeTruthy();

    await login();
    // No fcmToken was stored, so the device token goes out as an empty string instead of being
    // left out.
    expect(server.sentTo(LOGIN)[0].body).toEqual({ ...number, pinNumber: '1234', deviceToken: '' });
    await fireEvent.press(screen.getByText('FORGOT YOUR PIN?'));
    expect(server.sentTo(FORGET)[0].body).toEqual(number);
  });

  it('with neither a route nor a record it greets "Mate" and leads to the number entry, sending nothing', async () => {
    const server = stubServer({});
    await renderRead();
    expect(screen.getByText('Welcome back Mate!')).toBeTruthy();
    await login();
    expect(mockNavigate).toHaveBeenLastCalledWith('MobileNumberScreen', undefined, { pop: true });
    await fireEvent.press(screen.getByText('FORGOT YOUR PIN?'));
    // The login press already produced an identical call, so the last-call check alone would pass
    // even if this press did nothing; the count of 2 rules that out.
    expect(mockNavigate).toHaveBeenCalledTimes(2);
    expect(mockNavigate).toHaveBeenLastCalledWith('MobileNumberScreen', undefined, { pop: true });
    // Both handlers return before their request when no number is known.
    expect(server.requests).toEqual([]);
  });
});

describe('the PIN login', () => {
  beforeEach(() => {
    mockParams = { countryCode: '971', mobileNumber: '501234567', name: 'Noor' };
  });

  it('shows its texts and a masked PIN entry', async () => {
    stubServer({});
    await renderRead();
    expect(screen.getByTestId('LoginOTPScreen')).toBeTruthy();
    expect(screen.getByText('Login to send heartfelt emotions to \n your loved ones.')).toBeTruthy();
    expect(screen.getByText('Enter you Pin here')).toBeTruthy();
    await typePin('12');
    // Two digits give two dots. The option makes the query count elements hidden from
    // accessibility as well, which it would otherwise skip.
    expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('LOGIN stays grey and sends nothing until four digits are typed', async () => {
    const server = stubServer({ [LOGIN]: { status: 200, data: signedIn } });
    await renderRead();
    await login('123');
    expect(isGrey('LOGIN')).toBe(true);
    expect(server.requests).toEqual([]);
    await login('1234');
    expect(isGrey('LOGIN')).toBe(false);
    // A total of one shows that the earlier press with three digits added nothing.
    expect(server.requests).toHaveLength(1);
  });

  // The flag is stored as text, and just the exact text "true" leads to homeScreen. A null in the
  // last column means that the key is not set at all.
  it.each([
    ['"true"', 'homeScreen', 'true'],
    ['absent', 'mainScreen', null],
    ['"false"', 'mainScreen', 'false'],
  ])('a successful login stores the whole record first; isFirstTime %s leads to %s', async (_label, route, isFirstTime) => {
    if (isFirstTime !== null) await storage.set('isFirstTime', isFirstTime);
    await storage.set('fcmToken', 'push-token-1');
    // An older record with its own token is put in place so that the checks below can tell a
    // replaced record from a stale one, and can show that its token is not sent with the login.
    await setStoredUser(olderRecord);
    const server = stubServer({ [LOGIN]: { status: 200, data: signedIn } });
    // A slow store: navigating before the write finished would find the old record.
    const values: Map<string, string> = jest.requireMock('expo-secure-store').__values;
    // Replaces just the next write. It has to be set after the older record is stored, or that
    // write would take the delay and the login's write would run at normal speed.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      await new Promise((done) => setTimeout(done, 5));
      values.set(key, value);
    });
    let storedWhenNavigating: string | undefined;
    // The stored value is copied at the moment of navigation; reading it after the test's steps
    // would find the new record even if the screen had navigated too early.
    mockNavigate.mockImplementationOnce(() => {
      storedWhenNavigating = values.get('userData');
    });
    await renderRead();
    await login('2468');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith(route, undefined, { pop: true }));
    expect(server.sentTo(LOGIN)[0].body).toEqual({ countryCode: '971', mobileNumber: '501234567', pinNumber: '2468', deviceToken: 'push-token-1' });
    expect(server.sentTo(LOGIN)[0].headers).not.toHaveProperty('Auth');
    // The fallback 'null' parses to null, so a missing record fails as a clear mismatch instead of
    // a parse error.
    expect(JSON.parse(storedWhenNavigating ?? 'null')).toEqual(signedIn);
  });

  // The first two rows pass the server's text through. The other three have no usable text, so
  // they fall back to the general message; the last one does so despite its status 200, because
  // null is not a record.
  it.each<[string, Answer, string]>([
    ['a wrong PIN', { status: 401, data: { error: 'Incorrect PIN. 4 attempts left.' } }, 'Incorrect PIN. 4 attempts left.'],
    ['the lockout', { status: 423, data: { error: 'Too many incorrect PINs. Try again in 15 minutes.' } }, 'Too many incorrect PINs. Try again in 15 minutes.'],
    ['a refusal without text', { status: 500, data: {} }, 'Something went wrong. Please try again.'],
    ['a refusal with an empty text', { status: 401, data: { error: '' } }, 'Something went wrong. Please try again.'],
    ['success without a record', { status: 200, data: null }, 'Something went wrong. Please try again.'],
  ])('%s shows "Error" with the server’s text, keeps the PIN and stores nothing', async (_label, answer, message) => {
    stubServer({ [LOGIN]: answer });
    await renderRead();
    await login('1234');
    expectAlert('Error', message);
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('pin-input').props.value).toBe('1234');
    // Nothing was stored beforehand, so null here shows that the refused answer was not written.
    await expect(getStoredUser()).resolves.toBeNull();
  });

  it('reached again with new parameters it clears the PIN typed before', async () => {
    const server = stubServer({ [LOGIN]: { status: 200, data: signedIn } });
    await renderRead();
    await typePin('1234');
    expect(isGrey('LOGIN')).toBe(false);
    // The values equal the previous ones, but the object is new. That alone counts as a new visit,
    // because the screen compares identity and not content.
    mockParams = { countryCode: '971', mobileNumber: '501234567', name: 'Noor' };
    await screen.rerender(<LoginOTPScreen />);
    expect(screen.getByTestId('pin-input').props.value).toBe('');
    expect(isGrey('LOGIN')).toBe(true);
    await fireEvent.press(screen.getByText('LOGIN'));
    expect(server.requests).toEqual([]);
  });

  // The mocked navigate fires no blur by itself, so the PIN is still in the field after the login.
  // Firing the collected listeners by hand then shows that the blur, not the login, clears it.
  it('the PIN typed goes from the field once another screen covers it', async () => {
    stubServer({ [LOGIN]: { status: 200, data: signedIn } });
    await renderRead();
    await login('2468');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(screen.getByTestId('pin-input').props.value).toBe('2468');
    // Wrapped in act so that the state change made by the listeners is rendered before the next
    // check.
    await act(() => mockBlurListeners.forEach((listener) => listener()));
    expect(screen.getByTestId('pin-input').props.value).toBe('');
  });

  it.each([
    ['a PIN', 'pin-input', { autoComplete: 'off', autoCorrect: false, spellCheck: false }],
  ])('the field of %s is never checked, corrected or remembered', async (_label, testID, props) => {
    stubServer({});
    await renderRead();
    expect(screen.getByTestId(testID).props).toMatchObject(props);
  });

  // Both failures come back from apiRequest as kind 'failed', where handleLogin lowers the loader
  // and returns without an alert.
  it.each<Answer>(['offline', 'transport-error'])('a failed login (%s) hides the loader and shows nothing', async (failure) => {
    stubServer({ [LOGIN]: failure });
    await renderRead();
    await login();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('FORGOT YOUR PIN?', () => {
  beforeEach(() => {
    mockParams = { countryCode: '971', mobileNumber: '501234567', name: 'Noor' };
  });

  const pressForgot = () => fireEvent.press(screen.getByText('FORGOT YOUR PIN?'));

  // The answer must arrive as forgotData with its fields intact, since the recovery screen takes
  // its token and first wait from there.
  it('opens the recovery with the whole answer', async () => {
    const forgotData = { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 60 };
    const server = stubServer({ [FORGET]: { status: 200, data: forgotData } });
    await renderRead();
    await pressForgot();
    expect(server.sentTo(FORGET)[0].headers).not.toHaveProperty('Auth');
    expect(mockNavigate).toHaveBeenCalledWith('forgotScreen', { forgotData }, { pop: true });
  });

  // The 404 row carries an error text on purpose: the screen is expected to stay silent even when
  // there is one to show.
  it.each<[string, Answer]>([
    ['no account', { status: 404, data: { isExist: false, error: 'No account for that number.' } }],
    ['a failed request', 'offline'],
  ])('%s: nothing happens', async (_label, answer) => {
    stubServer({ [FORGET]: answer });
    await renderRead();
    await pressForgot();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The 50 differs from the 60 of the first answer, so a test can tell which of the two waits was
  // passed on.
  const pleaseWait: Answer = { status: 429, data: { error: 'Please wait 1 minute before asking for a new code.', retryAfterSeconds: 50 } };

  // No recovery was opened before this press, so there is no held token to go back to and the wait
  // is told in an alert.
  it('the resend wait is told in "Please wait"', async () => {
    stubServer({ [FORGET]: { status: 429, data: { error: 'Please wait 1 minute before asking for a new code.', retryAfterSeconds: 60 } } });
    await renderRead();
    await pressForgot();
    expectAlert('Please wait', 'Please wait 1 minute before asking for a new code.');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('a code the server could not send shows its text in "Error"', async () => {
    stubServer({ [FORGET]: { status: 503, data: { error: 'We could not send the code just now. Please try again in a moment.' } } });
    await renderRead();
    await pressForgot();
    expectAlert('Error', 'We could not send the code just now. Please try again in a moment.');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('a wait for the same number reopens the recovery with the token held and the server’s wait', async () => {
    // An array of answers is used up in order: the first press gets the new token, the second is
    // told to wait.
    stubServer({ [FORGET]: [{ status: 200, data: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 60 } }, pleaseWait] });
    await renderRead();
    await pressForgot();
    await pressForgot();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledTimes(2);
    // The token comes from the first answer and the wait from the second, which brings no token of
    // its own.
    expect(mockNavigate).toHaveBeenLastCalledWith(
      'forgotScreen',
      { forgotData: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 50 } },
      { pop: true },
    );
  });

  it('a wait for another number only tells the wait', async () => {
    stubServer({ [FORGET]: [{ status: 200, data: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 60 } }, pleaseWait] });
    await renderRead();
    await pressForgot();
    // The token held belongs to 501234567. With 507777777 in the route the lookup finds nothing,
    // so the refusal ends in an alert and the navigate count stays at 1.
    mockParams = { countryCode: '971', mobileNumber: '507777777', name: 'Sara' };
    await screen.rerender(<LoginOTPScreen />);
    await pressForgot();
    expectAlert('Please wait', 'Please wait 1 minute before asking for a new code.');
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });
});

describe('Not you? Use another number', () => {
  // The route names a person here, yet no record is stored; the link depends on the record alone.
  it('is offered only while a stored record is held', async () => {
    mockParams = { countryCode: '971', mobileNumber: '501234567', name: 'Noor' };
    stubServer({});
    await renderRead();
    expect(screen.queryByText('Not you? Use another number')).toBeNull();
  });

  // The last column lists the tokens expected to remain in pendingLogouts. A 401 counts as heard,
  // because a token the server already rejects needs no further log-out; offline keeps
  // 'old-token'.
  it.each<[string, Answer, string[]]>([
    ['heard by the server', { status: 200, data: {} }, []],
    ['refused as no longer valid', { status: 401, data: { error: 'Please sign in again.' } }, []],
    ['not reachable', 'offline', ['old-token']],
  ])('removes the stored record and opens the number entry; its log-out, %s, is kept only when unheard', async (_label, answer, kept) => {
    await setStoredUser(olderRecord);
    const server = stubServer({ 'POST /v1/account/logout': answer });
    await renderRead();
    expect(screen.getByText('Welcome back Huda!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Not you? Use another number'));
    // The number entry opens in the offline row too, since the screen does not wait for the
    // log-out request.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('MobileNumberScreen', undefined, { pop: true }));
    await expect(getStoredUser()).resolves.toBeNull();
    await waitFor(() => expect(server.sentTo('POST /v1/account/logout')).toHaveLength(1));
    expect(server.sentTo('POST /v1/account/logout')[0].headers.Auth).toBe('old-token');
    // The log-out runs on after navigation, so the list is read again and again until it settles.
    await waitFor(async () => expect(await pendingLogouts()).toEqual(kept));
    expect(screen.queryByText('Not you? Use another number')).toBeNull();
  });
});
