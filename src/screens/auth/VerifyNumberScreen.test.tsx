/*
 * Checks the screen that confirms a changed phone number with a code. The stored user supplies the
 * access token and the route's parameters supply the temporary token, so both are set up before
 * rendering. An accepted code must clear the user from the device and restart navigation; a
 * refused one leaves the user stored, and whether the typed digits stay depends on whether the
 * code can still be used. The last group runs on fake timers to pass through the resend wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { storage } from '../../storage/storage';
import { getStoredUser, setStoredUser } from '../../storage/userRecord';
import { restartAtNumberEntryAction, mockRootStackNavigation } from '../../../jest/rootStackNavigation';
import { stubServer, type Answer } from '../../../jest/stubServer';
import VerifyNumberScreen from './VerifyNumberScreen';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

const mockNavigate = jest.fn();
const mockDispatch = jest.fn();
/**
 * Read afresh on each useRoute call, so a test sets it before rendering to choose the parameters,
 * or sets undefined for none.
 */
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockRootStackNavigation(mockNavigate, mockDispatch, [{ key: 'home', name: 'homeScreen' }]),
  useRoute: () => ({ key: 'verify-number', name: 'verifyNumberScreen', params: mockParams }),
}));

const VERIFY = 'PUT /v1/account/changeNumberVerifyOTP';
const NO_CODE = 'I didn’t receive a code';
const alertSpy = jest.spyOn(Alert, 'alert');
const expectAlert = (title: string, message: string) =>
  expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-input'), code);
/**
 * The line's children are a fixed text and the formatted wait, two separate strings, so they are
 * joined to compare the whole sentence. When no wait runs the line is not drawn and this gives
 * undefined.
 */
const waitLine = () => screen.queryByTestId('resend-wait')?.props.children.join('');

beforeEach(() => {
  mockNavigate.mockClear();
  mockDispatch.mockClear();
  alertSpy.mockClear();
  // A wait of 0 lets the grey button lead on at once; the group at the end sets 60 instead.
  mockParams = { data: { tempToken: 'temp-1', newCountryCode: '971', newMobileNumber: '502345678', resendAfterSeconds: 0 } };
});

/**
 * Signed in means a stored user record plus separate storage keys, written before rendering
 * because the screen reads the user then. With false nothing is stored here, for the case of a
 * missing user.
 */
async function showScreen(signedIn = true) {
  if (signedIn) {
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    await storage.set('token', 'old');
    await storage.set('userID', '7');
    await storage.set('isFirstTime', 'true');
  }
  await renderReadingStoredUser(<VerifyNumberScreen />);
}

describe('verifying the new number', () => {
  it('shows the new number, the hint and the code cells, with no banner', async () => {
    stubServer({});
    await showScreen();
    expect(screen.getByText('Verify your Phone number')).toBeTruthy();
    expect(screen.getByText('971 502345678')).toBeTruthy();
    expect(screen.getByText('Please enter the OTP that has been sent to you on \n your mobile number')).toBeTruthy();
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('opened without parameters (an address the browser restored) it still draws', async () => {
    mockParams = undefined;
    stubServer({});
    await showScreen();
    expect(screen.getByTestId('VerifyNumberScreen')).toBeTruthy();
  });

  it('the grey button turns into SUBMIT at four digits and back', async () => {
    stubServer({});
    await showScreen();
    await typeCode('123');
    expect(screen.getByText(NO_CODE)).toBeTruthy();
    // Four digits complete the code. SUBMIT replaces the grey button, so the two must not be on
    // the screen together.
    await typeCode('1234');
    expect(screen.getByText('SUBMIT')).toBeTruthy();
    expect(screen.queryByText(NO_CODE)).toBeNull();
  });

  it('SUBMIT sends the code and the temporary token with the access token; accepted, the device forgets the user', async () => {
    const server = stubServer({ [VERIFY]: { status: 200, data: {} } });
    await showScreen();
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    // Waiting for the dispatch lets the request finish and the user be forgotten before storage is
    // read.
    await waitFor(() => expect(mockDispatch).toHaveBeenCalled());
    expect(server.sentTo(VERIFY)[0].body).toEqual({ otp: '4321', tempToken: 'temp-1' });
    expect(server.sentTo(VERIFY)[0].headers.Auth).toBe('access-1');
    expect(await getStoredUser()).toBeNull();
    expect(await storage.get('token')).toBeNull();
    expect(await storage.get('userID')).toBeNull();
    // The token and the user id go but this flag must stay, so the wipe has to pick its keys
    // rather than clear the whole storage.
    expect(await storage.get('isFirstTime')).toBe('true');
    // The signed-in screens go; the number entry opens on the splash.
    expect(mockDispatch).toHaveBeenCalledWith(restartAtNumberEntryAction);
  });

  // The server's own text, such as "4 tries left", is not shown for a code that can be tried
  // again; a fixed text takes its place. Keeping the digits lets the user correct one of them.
  it.each<[string, Answer]>([
    ['a wrong code', { status: 400, data: { error: 'That code is not right. 4 tries left.' } }],
    ['a refusal without a text', { status: 400, data: {} }],
  ])('%s shows "Invalid OTP" and keeps the code and the user', async (_label, answer) => {
    stubServer({ [VERIFY]: answer });
    await showScreen();
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expectAlert('Invalid OTP', 'The OTP you entered is invalid. Please try again.');
    expect(screen.getByTestId('otp-input').props.value).toBe('4321');
    expect(await getStoredUser()).not.toBeNull();
    expect(mockDispatch).not.toHaveBeenCalled();
  });

  // A spent code is told in two ways. The first row has no codeSpent flag and differs from a plain
  // wrong code by its text alone; the second carries the flag with a text of its own. In both the
  // server's text is shown.
  it.each<[string, Answer, string]>([
    ['an expired code', { status: 400, data: { error: 'This code has expired. Please ask for a new code.' } }, 'This code has expired. Please ask for a new code.'],
    ['a refusal flagged as spent', { status: 400, data: { codeSpent: true, error: 'No more tries.' } }, 'No more tries.'],
  ])('%s keeps the "Invalid OTP" title with the server’s text and shows the way to a new code', async (_label, answer, text) => {
    stubServer({ [VERIFY]: answer });
    await showScreen();
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expectAlert('Invalid OTP', text);
    // Clearing the code matters: with four digits left in place SUBMIT would stay, and the grey
    // button pressed next would not be there.
    expect(screen.getByTestId('otp-input').props.value).toBe('');
    await fireEvent.press(screen.getByText(NO_CODE));
    expect(mockNavigate).toHaveBeenCalledWith('changeNumberScreen', undefined, { pop: true });
  });

  it.each<[string, Answer]>([
    ['no network', 'offline'],
    ['a transport failure', 'transport-error'],
  ])('after %s the loader goes and nothing else happens', async (_label, answer) => {
    stubServer({ [VERIFY]: answer });
    await showScreen();
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(await getStoredUser()).not.toBeNull();
  });

  it('"Edit" returns to the change form', async () => {
    stubServer({});
    await showScreen();
    await fireEvent.press(screen.getByText('Edit'));
    expect(mockNavigate).toHaveBeenCalledWith('changeNumberScreen', undefined, { pop: true });
  });

  it('without a stored user opens the PIN login', async () => {
    stubServer({});
    await showScreen(false);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
  });
});

describe('"I didn’t receive a code"', () => {
  // Set before rendering, so the countdown starts on the fake clock and a minute passes without
  // real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits out the server’s resend wait, then returns to the change form', async () => {
    mockParams = { data: { tempToken: 'temp-1', newCountryCode: '971', newMobileNumber: '502345678', resendAfterSeconds: 60 } };
    stubServer({});
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    await render(<VerifyNumberScreen />);
    expect(waitLine()).toBe('You can ask for a new code in 1:00');
    // While the wait runs the press must lead nowhere; after 60 seconds the same press opens the
    // change form.
    await fireEvent.press(screen.getByText(NO_CODE));
    expect(mockNavigate).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(waitLine()).toBeUndefined();
    await fireEvent.press(screen.getByText(NO_CODE));
    expect(mockNavigate).toHaveBeenCalledWith('changeNumberScreen', undefined, { pop: true });
  });
});
