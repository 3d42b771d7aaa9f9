/*
 * Renders the number entry screen against a stubbed server and checks what a press on VERIFY sends
 * and which alert or screen follows. A test first names the server's answers by route, then
 * renders, types a number and presses, and last reads the recorded requests, the alert spy and the
 * navigate mock. The mocks and the held challenges live outside the component and outlive a test,
 * so they are reset before the next one. The later groups cover numbers pasted in international
 * form and the return to a code sent earlier.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet } from 'react-native';
import { colors } from '../../components/colors';
import MobileNumberScreen from './MobileNumberScreen';
import { deferred, stubServer, type Answer } from '../../../jest/stubServer';
import { forgetHeldChallenges } from './heldChallenges';

/**
 * Jest lifts jest.mock above the imports and lets its factory mention outer variables whose names
 * begin with "mock", so the prefix must stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const VALIDATE = 'POST /v1/Account/validateNumber';
const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  mockNavigate.mockClear();
  alertSpy.mockClear();
  // The screen holds a challenge after a code is sent, and several tests here use 501234567.
  // Without this reset a token left by an earlier test would turn the "resend wait" row below from
  // an alert into a navigation.
  forgetHeldChallenges();
});

/**
 * Both buttons carry the same VERIFY title, so the title's flattened text colour is what tells the
 * grey one from the active one.
 */
const isGrey = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color === colors.buttonDisTextColor;
const typeNumber = (text: string) => fireEvent.changeText(screen.getByTestId('phone-number'), text);
const pressVerify = () => fireEvent.press(screen.getByText('VERIFY'));

async function chooseCountry(search: string, region: string) {
  await fireEvent.press(screen.getByTestId('phone-country'));
  await fireEvent.changeText(screen.getByTestId('phone-search'), search);
  await fireEvent.press(screen.getByTestId(`phone-country-${region}`));
}

function expectAlert(title: string, message: string) {
  expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });
}

describe('the number entry', () => {
  it('shows its texts, starts on the Emirates and takes the focus', async () => {
    stubServer({});
    await render(<MobileNumberScreen />);
    expect(screen.getByTestId('MobileNumberScreen')).toBeTruthy();
    expect(screen.getByText('Join us to send heartfelt \n emotions to your loved ones.')).toBeTruthy();
    expect(screen.getByText('+971')).toBeTruthy();
    expect(screen.getByTestId('phone-number').props.autoFocus).toBe(true);
    expect(
      screen.getByText(
        'By providing my phone number, I hereby agree and accept the Terms of Service  and  Privacy Policy in use of the Mivora app.',
      ),
    ).toBeTruthy();
  });

  // The rows stop at different places. Empty text gives the grey button, whose press does nothing;
  // "12" has 2 characters, under the minimum of 3, and the last has 14, over the maximum of 13, so
  // handleLogin returns early although the button looks active.
  it.each([
    ['empty', true, ''],
    ['two digits', false, '12'],
    ['fourteen digits', false, '50123456789012'],
  ])('%s number: VERIFY (grey: %s) sends nothing and shows nothing', async (_label, grey, number) => {
    const server = stubServer({});
    await render(<MobileNumberScreen />);
    await typeNumber(number);
    expect(isGrey('VERIFY')).toBe(grey);
    await pressVerify();
    expect(server.requests).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('refuses a number that is not valid for the chosen country, without asking the server', async () => {
    const server = stubServer({});
    await render(<MobileNumberScreen />);
    // Ten digits pass the length check of 3 to 13, so the refusal comes from the country's own
    // rule: the screen still stands on the Emirates, and the same digits are accepted below once
    // India is chosen.
    await typeNumber('9876543210');
    await pressVerify();
    expectAlert('Invalid Number', 'Please enter a valid Mobile Number');
    expect(server.requests).toEqual([]);
  });

  it('sends a valid Emirates number with "971" and no token', async () => {
    const server = stubServer({ [VALIDATE]: { status: 200, data: { pinExist: true, name: 'Noor' } } });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toEqual({ countryCode: '971', mobileNumber: '501234567' });
    expect(server.requests[0].headers).toMatchObject({ Version: '1.0.0', Device: Platform.select({ android: 'android', ios: 'ios' }) });
    expect(server.requests[0].headers).not.toHaveProperty('Auth');
  });

  it('after choosing India sends a valid Indian mobile with "91"', async () => {
    const server = stubServer({ [VALIDATE]: { status: 200, data: { pinExist: false, providerToken: 'p1' } } });
    await render(<MobileNumberScreen />);
    await typeNumber('9876543210');
    await chooseCountry('India', 'IN');
    // The number was typed before the country was chosen: the change replaces the calling code and
    // the region but must leave the typed digits alone.
    expect(screen.getByTestId('phone-number').props.value).toBe('9876543210');
    await pressVerify();
    expect(server.requests[0].body).toEqual({ countryCode: '91', mobileNumber: '9876543210' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The last column lists the parameters that depend on the answer; the country code and number
  // are merged in below. A true pinExist leads to the PIN login, with "Mate" for a missing or
  // empty name. False or absent leads to the code check, where a missing resendAfterSeconds
  // arrives as 0 and the name is dropped.
  it.each<[string, string, Answer, object]>([
    ['a returning user', 'LoginPinScreen', { status: 200, data: { pinExist: true, name: 'Noor' } }, { name: 'Noor' }],
    ['a returning user without a name', 'LoginPinScreen', { status: 200, data: { pinExist: true } }, { name: 'Mate' }],
    ['a returning user with an empty name', 'LoginPinScreen', { status: 200, data: { pinExist: true, name: '' } }, { name: 'Mate' }],
    [
      'a new number, whatever its name',
      'VerifyOTPScreen',
      { status: 200, data: { pinExist: false, name: 'Ignored', providerToken: 'prov-1', resendAfterSeconds: 60 } },
      { providerToken: 'prov-1', resendAfterSeconds: 60 },
    ],
    [
      'an answer without pinExist',
      'VerifyOTPScreen',
      { status: 200, data: { name: '', providerToken: 'prov-2' } },
      { providerToken: 'prov-2', resendAfterSeconds: 0 },
    ],
  ])('%s leads to %s', async (_label, route, answer, extra) => {
    stubServer({ [VALIDATE]: answer });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith(route, { countryCode: '971', mobileNumber: '501234567', ...extra }, { pop: true });
  });

  // 400 and 403 get a fixed text, so the server's "Not a mobile number." is not shown, while 503
  // passes the server's text on and 500 without a text falls back to a general one. The 429 row
  // ends in an alert because no challenge is held for the number.
  it.each<[string, Answer, string, string]>([
    ['a refusal', { status: 400, data: { error: 'Not a mobile number.' } }, 'Invalid', 'Invalid Mobile Number or Account Deleted Please contact to admin.'],
    ['a refusal without data', { status: 403 }, 'Invalid', 'Invalid Mobile Number or Account Deleted Please contact to admin.'],
    [
      'a code the server could not send',
      { status: 503, data: { error: 'We could not send the code just now. Please try again in a moment.' } },
      'Error',
      'We could not send the code just now. Please try again in a moment.',
    ],
    ['a server fault without text', { status: 500, data: {} }, 'Error', 'Something went wrong. Please try again.'],
    [
      'the resend wait',
      { status: 429, data: { error: 'Please wait 2 minutes before asking for a new code.', retryAfterSeconds: 120 } },
      'Please wait',
      'Please wait 2 minutes before asking for a new code.',
    ],
  ])('%s shows an alert and stays', async (_label, answer, title, message) => {
    stubServer({ [VALIDATE]: answer });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    expectAlert(title, message);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each<Answer>(['offline', 'transport-error'])('a failed request (%s) hides the loader, shows nothing, and VERIFY works again', async (failure) => {
    const server = stubServer({ [VALIDATE]: [failure, { status: 200, data: { pinExist: true, name: 'Noor' } }] });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    await pressVerify();
    expect(server.requests).toHaveLength(2);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', expect.anything(), { pop: true });
  });

  it('covers the screen with the loader while the request runs', async () => {
    // The promise stays pending until the test resolves it, which keeps the screen between
    // setLoading(true) and setLoading(false) long enough to look for the loader.
    const answer = deferred<Answer>();
    stubServer({ [VALIDATE]: () => answer.promise });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    expect(screen.getByTestId('loader')).toBeTruthy();
    // Resolving inside act lets the state updates that follow the answer finish before the loader
    // is looked for again.
    await act(async () => answer.resolve({ status: 200, data: { pinExist: true, name: 'Noor' } }));
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it.each([
    ['Terms of Service', 'termScreen'],
    ['Privacy Policy', 'policyScreen'],
  ])('the link %s leads to %s', async (link, route) => {
    stubServer({});
    await render(<MobileNumberScreen />);
    await fireEvent.press(screen.getByText(link));
    expect(mockNavigate).toHaveBeenCalledWith(route, undefined, { pop: true });
  });
});

describe('a number pasted in international form', () => {
  // Both prefixes, "+" and "00", must be recognised and removed along with the spaces: "+971 50
  // 123 4567" leaves 501234567. The third row proves the switch, as the screen starts on +971 and
  // must end on +91.
  it.each([
    ['+971 50 123 4567', '+971', { countryCode: '971', mobileNumber: '501234567' }],
    ['00971 50 123 4567', '+971', { countryCode: '971', mobileNumber: '501234567' }],
    ['+91 98765 43210', '+91', { countryCode: '91', mobileNumber: '9876543210' }],
  ])('%j switches to its country and keeps the national number', async (pasted, shownCode, sent) => {
    const server = stubServer({ [VALIDATE]: { status: 200, data: { pinExist: true, name: 'Noor' } } });
    await render(<MobileNumberScreen />);
    await typeNumber(pasted);
    expect(screen.getByTestId('phone-number').props.value).toBe(sent.mobileNumber);
    expect(screen.getByText(shownCode)).toBeTruthy();
    await pressVerify();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(server.requests[0].body).toEqual(sent);
  });
});

describe('going back to a code already sent', () => {
  const codeSent = (providerToken: string, resendAfterSeconds: number): Answer => ({
    status: 200,
    data: { pinExist: false, providerToken, resendAfterSeconds },
  });
  const pleaseWait = (retryAfterSeconds?: number): Answer => ({
    status: 429,
    data: { error: 'Please wait 1 minute before asking for a new code.', retryAfterSeconds },
  });

  it('a wait for the same number reopens the code check with the token held and the server’s wait', async () => {
    stubServer({ [VALIDATE]: [codeSent('prov-1', 60), pleaseWait(45)] });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    // The mocked navigate leaves this screen mounted, so a second press stands for a user who came
    // back. The 429 then finds the challenge held by the first press, and the server's 45 wins
    // over what is left of the 60.
    await pressVerify();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledTimes(2);
    expect(mockNavigate).toHaveBeenLastCalledWith(
      'VerifyOTPScreen',
      { countryCode: '971', mobileNumber: '501234567', providerToken: 'prov-1', resendAfterSeconds: 45 },
      { pop: true },
    );
  });

  it('without the server’s figure the wait left of the held challenge is given', async () => {
    // Fake time starts before the challenge is held, so its start and the later reading use the
    // same clock: 60 seconds less the 20 advanced leaves 40.
    jest.useFakeTimers();
    try {
      stubServer({ [VALIDATE]: [codeSent('prov-1', 60), pleaseWait()] });
      await render(<MobileNumberScreen />);
      await typeNumber('501234567');
      await pressVerify();
      await act(async () => {
        jest.advanceTimersByTime(20_000);
      });
      await pressVerify();
      expect(mockNavigate).toHaveBeenLastCalledWith('VerifyOTPScreen', expect.objectContaining({ providerToken: 'prov-1', resendAfterSeconds: 40 }), { pop: true });
    } finally {
      // In finally, so that a failed expectation cannot leave the following tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a wait for another number only tells the wait', async () => {
    stubServer({ [VALIDATE]: [codeSent('prov-1', 60), pleaseWait(45)] });
    await render(<MobileNumberScreen />);
    await typeNumber('501234567');
    await pressVerify();
    // One digit differs, so the challenge held for 501234567 does not match and its token must not
    // be used. The single navigation counted below is the one from the first press.
    await typeNumber('501234568');
    await pressVerify();
    expectAlert('Please wait', 'Please wait 1 minute before asking for a new code.');
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });
});
