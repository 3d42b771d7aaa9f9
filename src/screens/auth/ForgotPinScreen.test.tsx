/*
 * Checks the recovery code screen against a stub server: the code check, RESEND and the wait
 * between codes. Most tests follow one token, which starts as the providerToken of the route
 * parameters, is replaced by the verificationToken of each successful resend and goes out in the
 * Auth header. The route parameters live in a variable that the mocked useRoute reads, so a test
 * sets them before it renders. The helpers type, press and compare alerts, and the wait tests run
 * on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { colors } from '../../components/colors';
import ForgotPinScreen from './ForgotPinScreen';
import { stubServer, type Answer } from '../../../jest/stubServer';

const mockNavigate = jest.fn();
/**
 * Read anew at each useRoute call, so a test can replace it and rerender to imitate new
 * parameters. Undefined imitates a route without any.
 */
let mockParams: object | undefined = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ key: 'forgot', name: 'forgotScreen', params: mockParams }),
}));

const CHECK = 'POST /v1/account/forgetPin/VerifyOtp';
/**
 * Differs from CHECK in the query alone, so the stub must be keyed by the full route to tell a
 * resend from a code check.
 */
const RESEND = 'POST /v1/account/forgetPin/VerifyOtp?isResent=true';
const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  mockNavigate.mockClear();
  alertSpy.mockClear();
  // A wait of 0 leaves RESEND pressable at once. Tests of the countdown set their own parameters
  // before rendering.
  mockParams = { forgotData: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 0 } };
});

/**
 * Flattening merges the style list into one object in which the later colour wins, so the
 * comparison sees the colour actually drawn.
 */
const isGrey = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color === colors.buttonDisTextColor;
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-input'), code);
const pressResend = () => fireEvent.press(screen.getByText('RESEND'));
/**
 * Presses SUBMIT even when the code is too short, which lets a test prove that nothing is sent.
 * The default is a full code of four digits.
 */
const submit = async (code = '1234') => {
  await typeCode(code);
  await fireEvent.press(screen.getByText('SUBMIT'));
};
/**
 * The line's children are separate pieces, so they are joined into one text. Without a wait line
 * the result is undefined, and the tests use that to tell that the wait is over.
 */
const waitLine = () => screen.queryByTestId('resend-wait')?.props.children.join('');
const expectAlert = (title: string, message: string) =>
  expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });

/**
 * Without a second argument the new wait is 0, so RESEND can be pressed again straight away, as
 * the chained resends need.
 */
const resent = (token: string, resendAfterSeconds = 0): Answer => ({ status: 200, data: { verificationToken: token, resendAfterSeconds } });
/**
 * Both parts matter: verified set to true lets the user through, and authToken is handed on to the
 * reset screen.
 */
const verified: Answer = { status: 200, data: { verified: true, authToken: 'auth-r' } };

describe('the recovery code check', () => {
  it('shows its texts', async () => {
    stubServer({});
    await render(<ForgotPinScreen />);
    expect(screen.getByTestId('ForgotPinScreen')).toBeTruthy();
    expect(screen.getByText('Enter the Verification code we have sent to \n your registered mobile number.')).toBeTruthy();
    expect(screen.getByText('If you didn’t receive a code RESEND')).toBeTruthy();
  });

  // The missing forgotData must not make the first render throw.
  it('opened without parameters (an address the browser restored) it still draws', async () => {
    mockParams = undefined;
    stubServer({});
    await render(<ForgotPinScreen />);
    expect(screen.getByTestId('ForgotPinScreen')).toBeTruthy();
  });

  it('SUBMIT is grey and sends nothing until four digits are typed', async () => {
    const server = stubServer({ [CHECK]: verified });
    await render(<ForgotPinScreen />);
    // Three digits are one short, so the press must have no effect; the fourth digit then brings
    // the colour back.
    await submit('123');
    expect(isGrey('SUBMIT')).toBe(true);
    expect(server.requests).toEqual([]);
    await typeCode('1234');
    expect(isGrey('SUBMIT')).toBe(false);
  });

  it('sends the code with the recovery token and opens the reset', async () => {
    const server = stubServer({ [CHECK]: verified });
    await render(<ForgotPinScreen />);
    await submit('9753');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ route: CHECK, body: { otp: '9753' }, headers: { Auth: 'rec-1' } });
    // The reset screen gets the token from the check's answer, not the recovery token that was
    // sent with the code.
    expect(mockNavigate).toHaveBeenCalledWith('resetScreen', { authToken: 'auth-r' }, { pop: true });
  });

  // The second row shows that status 200 alone does not open the reset; without verified set to
  // true it counts as a wrong code.
  it.each<[string, Answer]>([
    ['a wrong code', { status: 400, data: { verified: false, error: 'That code is not right. 4 tries left.' } }],
    ['status 200 without verified true', { status: 200, data: {} }],
  ])('%s shows "Invalid OTP"', async (_label, answer) => {
    stubServer({ [CHECK]: answer });
    await render(<ForgotPinScreen />);
    await submit();
    expectAlert('Invalid OTP', 'The OTP you entered is invalid. Please try again.');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // The first row carries no codeSpent flag and must still end like the second, which has one. In
  // both cases the server's own text replaces the fixed one.
  it.each<[string, Answer, string]>([
    ['a code used up by wrong tries', { status: 400, data: { verified: false, error: 'Too many wrong tries. Please ask for a new code.' } }, 'Too many wrong tries. Please ask for a new code.'],
    ['a refusal flagged as spent', { status: 400, data: { verified: false, codeSpent: true, error: 'Gone.' } }, 'Gone.'],
  ])('%s keeps the "Invalid OTP" title with the server’s text and leaves RESEND as the way on', async (_label, answer, text) => {
    stubServer({ [CHECK]: answer });
    await render(<ForgotPinScreen />);
    await submit();
    expectAlert('Invalid OTP', text);
    // A spent code is cleared, which also turns SUBMIT grey. RESEND must then be enabled, or the
    // user would be stuck.
    expect(screen.getByTestId('otp-input').props.value).toBe('');
    expect(isGrey('SUBMIT')).toBe(true);
    expect(screen.getByTestId('resend').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The counterpart of a spent code: with tries left, the digits stay in place for correcting and
  // the server's text is not shown.
  it('a wrong code with tries left keeps the fixed text and the code', async () => {
    stubServer({ [CHECK]: { status: 400, data: { verified: false, error: 'That code is not right. 2 tries left.' } } });
    await render(<ForgotPinScreen />);
    await submit('4455');
    expectAlert('Invalid OTP', 'The OTP you entered is invalid. Please try again.');
    expect(screen.getByTestId('otp-input').props.value).toBe('4455');
  });

  it('a failed code check hides the loader and shows nothing', async () => {
    stubServer({ [CHECK]: 'offline' });
    await render(<ForgotPinScreen />);
    await submit();
    // The loader must go even though no answer came, or it would cover the form.
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('RESEND', () => {
  // Follows the token through a resend: rec-1 asks for the new code, the answer brings ver-1, and
  // the next check must carry ver-1.
  it('sends an empty body with the token held, confirms, and the code check uses the new token', async () => {
    const server = stubServer({ [RESEND]: resent('ver-1'), [CHECK]: verified });
    await render(<ForgotPinScreen />);
    await typeCode('12');
    await pressResend();
    expect(server.sentTo(RESEND)[0]).toMatchObject({ body: {}, headers: { Auth: 'rec-1' } });
    expectAlert('Code sent', 'We’ve sent a new code to your registered mobile number.');
    // Two digits typed before the resend are still there after it; a resend does not clear the
    // input.
    expect(screen.getByTestId('otp-input').props.value).toBe('12');
    await submit();
    expect(server.sentTo(CHECK)[0].headers.Auth).toBe('ver-1');
  });

  // Each resend uses the token of the one before: rec-1 brings ver-1, ver-1 brings ver-2, and the
  // check goes out with ver-2. Sending the first token again would fail the comparison.
  it('two resends in a row chain their tokens', async () => {
    const server = stubServer({ [RESEND]: [resent('ver-1'), resent('ver-2')], [CHECK]: verified });
    await render(<ForgotPinScreen />);
    await pressResend();
    await pressResend();
    expect(server.sentTo(RESEND).map((request) => request.headers.Auth)).toEqual(['rec-1', 'ver-1']);
    await submit();
    expect(server.sentTo(CHECK)[0].headers.Auth).toBe('ver-2');
  });

  // Neither a 401 nor a broken connection may replace the token, so the check that follows still
  // goes out with rec-1.
  it.each<[string, Answer]>([
    ['a refused resend', { status: 401, data: { error: 'Start again.' } }],
    ['a failed resend', 'transport-error'],
  ])('%s is silent and keeps the token', async (_label, answer) => {
    const server = stubServer({ [RESEND]: answer, [CHECK]: verified });
    await render(<ForgotPinScreen />);
    await pressResend();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
    await submit();
    expect(server.sentTo(CHECK)[0].headers.Auth).toBe('rec-1');
  });

  // Unlike the 401 above, a 503 has its text shown. No new code went out, so the token held
  // remains the valid one for the check.
  it('a code the server could not send shows its text in "Error" and keeps the token', async () => {
    const server = stubServer({
      [RESEND]: { status: 503, data: { error: 'We could not send the code just now. Please try again in a moment.' } },
      [CHECK]: verified,
    });
    await render(<ForgotPinScreen />);
    await pressResend();
    expectAlert('Error', 'We could not send the code just now. Please try again in a moment.');
    // One alert in all, so the "Code sent" confirmation cannot have appeared as well.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    await submit();
    expect(server.sentTo(CHECK)[0].headers.Auth).toBe('rec-1');
  });

  // Imitates a screen that stays mounted while a new recovery begins. Both the token and the
  // half-typed code belong to the old recovery and must go.
  it('the token held follows new route parameters, and a code typed before is cleared', async () => {
    const server = stubServer({ [CHECK]: verified });
    await render(<ForgotPinScreen />);
    await typeCode('123');
    // Set before the rerender, because the mocked useRoute hands out whatever this variable holds
    // during that render.
    mockParams = { forgotData: { isExist: true, providerToken: 'rec-2', resendAfterSeconds: 0 } };
    await screen.rerender(<ForgotPinScreen />);
    expect(screen.getByTestId('otp-input').props.value).toBe('');
    await submit();
    expect(server.sentTo(CHECK)[0].headers.Auth).toBe('rec-2');
  });

  describe('the wait between codes', () => {
    // Confined to this group, so the other tests keep real timers; afterEach puts them back.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Moves the fake clock inside act, so that the state changes of the countdown are drawn before
    // the next check. The argument is in seconds: 5 becomes 5000 milliseconds.
    const advance = (seconds: number) =>
      act(async () => {
        jest.advanceTimersByTime(seconds * 1000);
      });

    // Traces one full wait: 65 seconds show as 1:05, five seconds later as 1:00, and after 60 more
    // the line is gone. The resend then answers with 120, which starts a new wait at 2:00.
    it('counts down the wait of the recovery answer and ignores RESEND until it is over', async () => {
      mockParams = { forgotData: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 65 } };
      const server = stubServer({ [RESEND]: resent('ver-1', 120) });
      await render(<ForgotPinScreen />);
      expect(waitLine()).toBe('You can ask for a new code in 1:05');
      await pressResend();
      // The press during the wait never reached the server, so the wait is kept by the screen
      // itself.
      expect(server.requests).toEqual([]);
      await advance(5);
      expect(waitLine()).toBe('You can ask for a new code in 1:00');
      await advance(60);
      expect(waitLine()).toBeUndefined();
      await pressResend();
      expect(server.sentTo(RESEND)).toHaveLength(1);
      expect(waitLine()).toBe('You can ask for a new code in 2:00');
    });

    it('RESEND is drawn grey and disabled while the wait runs, purple and pressable after', async () => {
      mockParams = { forgotData: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 30 } };
      stubServer({});
      await render(<ForgotPinScreen />);
      // A function, because the colour is read once during the wait and once after it.
      const resendColour = () => StyleSheet.flatten(screen.getByText('RESEND').props.style).color;
      expect(resendColour()).toBe(colors.buttonDisTextColor);
      expect(screen.getByTestId('resend').props.accessibilityState).toMatchObject({ disabled: true });
      await advance(30);
      expect(resendColour()).toBe(colors.labelColor);
      expect(screen.getByTestId('resend').props.accessibilityState).toMatchObject({ disabled: false });
    });

    // Here the wait comes from the refusal: retryAfterSeconds of 45 starts the countdown at 0:45,
    // although the route parameters allowed a resend at once.
    it('the server’s wait refusal is told in "Please wait" and counted down', async () => {
      const server = stubServer({
        [RESEND]: { status: 429, data: { error: 'Please wait 45 seconds before asking for a new code.', retryAfterSeconds: 45 } },
        [CHECK]: verified,
      });
      await render(<ForgotPinScreen />);
      await pressResend();
      expectAlert('Please wait', 'Please wait 45 seconds before asking for a new code.');
      expect(waitLine()).toBe('You can ask for a new code in 0:45');
      await pressResend();
      // Still one request after two presses: the second fell into the wait that the refusal
      // started.
      expect(server.sentTo(RESEND)).toHaveLength(1);
      await submit();
      // A refused resend brings no new token, so the code already sent is checked with rec-1.
      expect(server.sentTo(CHECK)[0].headers.Auth).toBe('rec-1');
    });
  });
});
