/*
 * Renders the sign-up code screen and checks what its two actions do: submitting the typed digits
 * and asking for a new code. The server is stubbed per request, so a test sets the answers first,
 * then renders, types or presses, and finally reads the requests, alerts and navigation calls.
 * Navigation is mocked too: no other screen opens, and the route's parameters come from a variable
 * the tests reassign. The resend tests run on fake timers, because the wait counts down by the
 * second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { colors } from '../../components/colors';
import { stubServer, type Answer } from '../../../jest/stubServer';
import VerifyOTPScreen from './VerifyOTPScreen';

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables when
 * their names begin with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
/**
 * Read anew at each render, so a test sets it before rendering. The object must stay the same
 * between renders: the screen compares parameters by identity, and a fresh literal each time would
 * make it reset its state without end.
 */
let mockParams: object | undefined = {};
// The rest of the library stays real; replacing the two hooks the screen calls itself lets it
// render without a navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ key: 'verify', name: 'VerifyOTPScreen', params: mockParams }),
}));

const VERIFY = 'POST /v1/account/verifyOtp';
const VALIDATE = 'POST /v1/Account/validateNumber';
/**
 * Text queries match the whole string, so the curly apostrophe has to be the one the button shows.
 */
const RESEND = 'I didn’t receive a code';
const alertSpy = jest.spyOn(Alert, 'alert');

// The mock and the spy live as long as the file, so calls from one test would otherwise count in
// the next. The default parameters carry no resendAfterSeconds, which means no wait is running
// when the screen opens.
beforeEach(() => {
  mockNavigate.mockClear();
  alertSpy.mockClear();
  mockParams = { countryCode: '971', mobileNumber: '501234567', providerToken: 'prov-1' };
});

// The grey button's title: faint while its step waits, darker where it acts (the way to a new code).
const isGrey = (title: string) =>
  [colors.buttonDisTextColor, colors.greyChoiceTextColor].includes(StyleSheet.flatten(screen.getByText(title).props.style).color);
/**
 * Replaces the whole text rather than adding to it: '123' and then '1234' leaves four digits, not
 * seven.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-input'), code);
/**
 * The line's text arrives as several children, hence the join. Undefined means the line is not
 * drawn, which is how the tests see that no wait runs.
 */
const waitLine = () => screen.queryByTestId('resend-wait')?.props.children.join('');
/**
 * Passes as soon as one call matches, so a test that must rule out a second alert counts the calls
 * as well.
 */
const expectAlert = (title: string, message: string) =>
  expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });

/**
 * Needs fake timers. The act wrapper lets the state updates of the ticks reach the screen before
 * the next expectation.
 */
async function advance(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

describe('the sign-up code check', () => {
  it('shows the number, the hint and the code cells', async () => {
    stubServer({});
    await render(<VerifyOTPScreen />);
    expect(screen.getByTestId('VerifyOTPScreen')).toBeTruthy();
    expect(screen.getByText('Verify your Phone number')).toBeTruthy();
    expect(screen.getByText('971 501234567')).toBeTruthy();
    expect(screen.getByText('Please enter the OTP that has been sent to you on \n your mobile number')).toBeTruthy();
  });

  // The screen falls back to a constant empty challenge; without it, reading the provider token
  // from undefined would throw on the first render.
  it('opened without parameters (an address the browser restored) it still draws', async () => {
    mockParams = undefined;
    stubServer({});
    await render(<VerifyOTPScreen />);
    expect(screen.getByTestId('VerifyOTPScreen')).toBeTruthy();
  });

  it('"Edit" leads back to the number entry', async () => {
    stubServer({});
    await render(<VerifyOTPScreen />);
    await fireEvent.press(screen.getByText('Edit'));
    expect(mockNavigate).toHaveBeenCalledWith('MobileNumberScreen', undefined, { pop: true });
  });

  // One button slot serves both actions, so each step checks that one title is there and the other
  // is gone. '124' is '1234' with the third digit deleted: three digits, so the resend title
  // returns.
  it('turns the grey button into SUBMIT at four digits and back when one is deleted', async () => {
    stubServer({});
    await render(<VerifyOTPScreen />);
    await typeCode('123');
    expect(isGrey(RESEND)).toBe(true);
    expect(screen.queryByText('SUBMIT')).toBeNull();
    await typeCode('1234');
    expect(isGrey('SUBMIT')).toBe(false);
    expect(screen.queryByText(RESEND)).toBeNull();
    await typeCode('124');
    expect(screen.getByText(RESEND)).toBeTruthy();
  });

  // Two tokens are in play: the provider token from the route goes out in the Auth header, not in
  // the body, and the authToken from the answer is handed to the next page.
  it('SUBMIT sends the code with the provider token and opens the profile creation', async () => {
    const server = stubServer({ [VERIFY]: { status: 200, data: { verified: true, authToken: 'auth-1' } } });
    await render(<VerifyOTPScreen />);
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toEqual({ otp: '4321' });
    expect(server.requests[0].headers.Auth).toBe('prov-1');
    expect(mockNavigate).toHaveBeenCalledWith('CreateProfileScreen', { authToken: 'auth-1' }, { pop: true });
  });

  // The second row shows that status 200 alone is not enough: without verified true the code
  // counts as wrong. The digits stay so that they can be corrected, and the alert uses the fixed
  // text even where the server sends its own, as in the first row.
  it.each<[string, Answer]>([
    ['a wrong code', { status: 400, data: { verified: false, error: 'That code is not right. 4 tries left.' } }],
    ['status 200 without verified true', { status: 200, data: { verified: false } }],
    ['an unknown token', { status: 401, data: { verified: false } }],
  ])('%s shows "Invalid OTP" and keeps the code', async (_label, answer) => {
    stubServer({ [VERIFY]: answer });
    await render(<VerifyOTPScreen />);
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expectAlert('Invalid OTP', 'The OTP you entered is invalid. Please try again.');
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp-input').props.value).toBe('4321');
  });

  // The first two rows carry no codeSpent flag and differ from the plain wrong code above in their
  // error text alone, so that text has to be recognised. The third row has the flag with a text
  // that says nothing about a new code.
  it.each<[string, Answer, string]>([
    ['an expired code', { status: 400, data: { verified: false, error: 'This code has expired. Please ask for a new code.' } }, 'This code has expired. Please ask for a new code.'],
    [
      'the fifth wrong try',
      { status: 400, data: { verified: false, error: 'That code is not right, and that was the last try. Please ask for a new code.' } },
      'That code is not right, and that was the last try. Please ask for a new code.',
    ],
    ['a refusal flagged as spent', { status: 400, data: { verified: false, codeSpent: true, error: 'Gone.' } }, 'Gone.'],
  ])('%s keeps the "Invalid OTP" title with the server’s text, and shows the way to a new code at once', async (_label, answer, text) => {
    stubServer({ [VERIFY]: answer });
    await render(<VerifyOTPScreen />);
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expectAlert('Invalid OTP', text);
    // Emptying the cells is what brings the resend title back, since four digits would keep SUBMIT
    // in its place.
    expect(screen.getByTestId('otp-input').props.value).toBe('');
    expect(screen.getByText(RESEND)).toBeTruthy();
    expect(screen.queryByText('SUBMIT')).toBeNull();
  });

  // A request without an answer matches none of the outcomes the screen acts on. The loader still
  // goes, because it is switched off before the outcome is looked at.
  it('a failed request hides the loader and shows nothing', async () => {
    stubServer({ [VERIFY]: 'offline' });
    await render(<VerifyOTPScreen />);
    await typeCode('4321');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('asking for a new code', () => {
  // Set before each render so that the countdown starts on the fake clock; real timers are
  // restored afterwards for whatever runs next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The zero wait in the answer leaves no countdown behind. The check that follows must carry
  // 'prov-2', which shows that the screen replaced the token the route gave it.
  it('asks the server again for the same number, confirms, and checks the next code with the new token', async () => {
    const server = stubServer({
      [VALIDATE]: { status: 200, data: { pinExist: false, name: '', providerToken: 'prov-2', resendAfterSeconds: 0 } },
      [VERIFY]: { status: 200, data: { verified: true, authToken: 'auth-2' } },
    });
    await render(<VerifyOTPScreen />);
    await fireEvent.press(screen.getByText(RESEND));
    expect(server.sentTo(VALIDATE)).toHaveLength(1);
    expect(server.sentTo(VALIDATE)[0].body).toEqual({ countryCode: '971', mobileNumber: '501234567' });
    expect(server.sentTo(VALIDATE)[0].headers).not.toHaveProperty('Auth');
    expectAlert('Code sent', 'We’ve sent a new code to +971 501234567.');

    await typeCode('1111');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.sentTo(VERIFY)[0].headers.Auth).toBe('prov-2');
  });

  it('shows the wait the route brings, ignores presses while it runs, and asks once it is over', async () => {
    // The spread makes a new object that keeps the default number and token and adds the wait.
    mockParams = { ...mockParams, resendAfterSeconds: 42 };
    const server = stubServer({ [VALIDATE]: { status: 200, data: { pinExist: false, providerToken: 'prov-2', resendAfterSeconds: 90 } } });
    await render(<VerifyOTPScreen />);
    expect(waitLine()).toBe('You can ask for a new code in 0:42');
    await advance(1);
    expect(waitLine()).toBe('You can ask for a new code in 0:41');
    await fireEvent.press(screen.getByText(RESEND));
    expect(server.requests).toEqual([]);

    // One second has already passed, so 1 + 41 reaches the full 42 and the line disappears.
    await advance(41);
    expect(waitLine()).toBeUndefined();
    await fireEvent.press(screen.getByText(RESEND));
    expect(server.requests).toHaveLength(1);
    // The answer's own wait starts at once.
    expect(waitLine()).toBe('You can ask for a new code in 1:30');
  });

  // A refusal with 429 starts the wait from retryAfterSeconds: 120 shows as 2:00. The second press
  // falls within it, so the count of resend requests stays at one.
  it('a refused resend shows the server’s wait in "Please wait" and counts it down', async () => {
    const server = stubServer({
      [VALIDATE]: { status: 429, data: { error: 'Please wait 2 minutes before asking for a new code.', retryAfterSeconds: 120 } },
      [VERIFY]: { status: 200, data: { verified: true, authToken: 'auth-1' } },
    });
    await render(<VerifyOTPScreen />);
    await fireEvent.press(screen.getByText(RESEND));
    expectAlert('Please wait', 'Please wait 2 minutes before asking for a new code.');
    expect(waitLine()).toBe('You can ask for a new code in 2:00');
    await fireEvent.press(screen.getByText(RESEND));
    expect(server.sentTo(VALIDATE)).toHaveLength(1);

    // The old token still holds.
    await typeCode('1234');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.sentTo(VERIFY)[0].headers.Auth).toBe('prov-1');
  });

  // This answer brings no provider token. The name comes from the answer, while the number is
  // still the route's.
  it('a number that has meanwhile got a PIN goes to the PIN login', async () => {
    stubServer({ [VALIDATE]: { status: 200, data: { pinExist: true, name: 'Noor' } } });
    await render(<VerifyOTPScreen />);
    await fireEvent.press(screen.getByText(RESEND));
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', { countryCode: '971', mobileNumber: '501234567', name: 'Noor' }, { pop: true });
  });

  it('a code the server could not send shows its text in "Error", not "Invalid", and keeps the token', async () => {
    const server = stubServer({
      [VALIDATE]: { status: 503, data: { error: 'We could not send the code just now. Please try again in a moment.' } },
      [VERIFY]: { status: 200, data: { verified: true, authToken: 'a' } },
    });
    await render(<VerifyOTPScreen />);
    await fireEvent.press(screen.getByText(RESEND));
    expectAlert('Error', 'We could not send the code just now. Please try again in a moment.');
    // Rules out an "Invalid" alert in addition to the "Error" one.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    await typeCode('1234');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.sentTo(VERIFY)[0].headers.Auth).toBe('prov-1');
  });

  // The token changes only after a code was really sent, so the code received earlier can still be
  // submitted with 'prov-1'.
  it('a failed resend shows nothing and keeps the token', async () => {
    const server = stubServer({ [VALIDATE]: 'transport-error', [VERIFY]: { status: 200, data: { verified: true, authToken: 'a' } } });
    await render(<VerifyOTPScreen />);
    await fireEvent.press(screen.getByText(RESEND));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
    await typeCode('1234');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.sentTo(VERIFY)[0].headers.Auth).toBe('prov-1');
  });

  // Covers the screen being reused while mounted: its state was initialised from the first
  // parameters and would otherwise keep the old token, the old wait and the two digits.
  it('new route parameters bring their own token and wait, and clear a code typed before', async () => {
    const server = stubServer({ [VERIFY]: { status: 200, data: { verified: true, authToken: 'a' } } });
    await render(<VerifyOTPScreen />);
    expect(waitLine()).toBeUndefined();
    await typeCode('98');
    mockParams = { countryCode: '971', mobileNumber: '501234567', providerToken: 'prov-9', resendAfterSeconds: 60 };
    // Assigning the variable does not notify the screen; the rerender makes the mocked hook hand
    // over the new object.
    await screen.rerender(<VerifyOTPScreen />);
    expect(screen.getByTestId('otp-input').props.value).toBe('');
    expect(waitLine()).toBe('You can ask for a new code in 1:00');
    await typeCode('1234');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.sentTo(VERIFY)[0].headers.Auth).toBe('prov-9');
  });
});
