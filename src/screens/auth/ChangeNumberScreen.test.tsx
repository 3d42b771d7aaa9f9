/*
 * Tests the number change form against a stubbed server, with navigation replaced by a mock and
 * alerts watched by a spy. Most cases follow one path: stub the answer, store a user, render, fill
 * the three inputs, press SUBMIT, then check the request, the alert and the navigation. The stub
 * has to be set before the press and the user stored before the render, because the screen reads
 * the stored user when it is shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import ChangeNumberScreen from './ChangeNumberScreen';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outside variables named this way.
 */
const mockNavigate = jest.fn();
// Replaces useNavigation alone; everything else in the library stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when the hook is called, not when the factory runs, so it has been
  // assigned by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * One key both for the stubbed answer and for looking up what was sent, so the two cannot drift
 * apart.
 */
const CHANGE = 'POST /v1/account/changeNumber';
const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * Checks the whole call, including the single OK button and cancelable: false, so a change to
 * either fails the test.
 */
const expectAlert = (title: string, message: string) =>
  expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });
/**
 * Text mixed with values in JSX arrives as an array of children, which the join turns back into
 * the sentence. When the line is not rendered the optional chain stops early and gives undefined.
 */
const waitLine = () => screen.queryByTestId('resend-wait')?.props.children.join('');

// Both mocks live for the whole file. Without clearing, a call from one test would break the "not
// called" checks of the next.
beforeEach(() => {
  mockNavigate.mockClear();
  alertSpy.mockClear();
});

/**
 * The record's mobile number and country code match the old number used in most cases.
 */
async function showScreen(signedIn = true) {
  if (signedIn) await setStoredUser({ accessToken: 'access-1', userId: 7, mobileNo: '501234567', countryCode: '971' });
  await renderReadingStoredUser(<ChangeNumberScreen />);
}

async function fill(oldNumber: string, newNumber: string, pin: string) {
  await fireEvent.changeText(screen.getByTestId('old-number-number'), oldNumber);
  await fireEvent.changeText(screen.getByTestId('new-number-number'), newNumber);
  await fireEvent.changeText(screen.getByTestId('pin-input'), pin);
}

/**
 * Walks through the picker as a user would: open, search, press the region. With 'new-number' and
 * 'IN' the last press goes to "new-number-country-IN".
 */
async function chooseCountry(input: string, search: string, region: string) {
  await fireEvent.press(screen.getByTestId(`${input}-country`));
  await fireEvent.changeText(screen.getByTestId(`${input}-search`), search);
  await fireEvent.press(screen.getByTestId(`${input}-country-${region}`));
}

/**
 * Finds the button by its text, which the enabled and disabled versions share, so a press can be
 * tried on either.
 */
const submit = () => fireEvent.press(screen.getByText('SUBMIT'));

describe('the number change form', () => {
  it('starts on the Emirates for both numbers, with the keyboard up on the old one and the PIN hidden', async () => {
    stubServer({});
    await showScreen();
    expect(screen.getAllByText('+971')).toHaveLength(2);
    expect(screen.getByTestId('old-number-number').props).toMatchObject({ placeholder: 'Old Number', autoFocus: true });
    expect(screen.getByTestId('new-number-number').props.placeholder).toBe('New Number');
    expect(screen.getByTestId('pin-input').props).toMatchObject({ accessibilityLabel: 'Enter Pin', secureTextEntry: true, maxLength: 4 });
  });

  // The second column decides both checks: true expects the enabled button and one request, false
  // the disabled one and no request even after a press. Only emptiness counts, so '5', '12' and
  // '1' are enough.
  it.each([
    ['everything filled', true, '501234567', '502345678', '1234'],
    ['the same number twice: the server decides', true, '501234567', '501234567', '1234'],
    ['a number of any length', true, '5', '12', '1'],
    ['no PIN', false, '501234567', '502345678', ''],
    ['no old number', false, '', '502345678', '1234'],
    ['no new number', false, '501234567', '', '1234'],
  ])('with %s SUBMIT is enabled: %p', async (_label, enabled, oldNumber, newNumber, pin) => {
    const server = stubServer({ [CHANGE]: { status: 200, data: { tempToken: 'temp-1' } } });
    await showScreen();
    await fill(oldNumber, newNumber, pin);
    expect(screen.queryByTestId(enabled ? 'submit-button' : 'submit-button-disabled')).toBeTruthy();
    await submit();
    expect(server.sentTo(CHANGE)).toHaveLength(enabled ? 1 : 0);
  });

  it('sends both numbers with their calling codes and the PIN, then opens the code check for the new number', async () => {
    const server = stubServer({ [CHANGE]: { status: 200, data: { tempToken: 'temp-1', resendAfterSeconds: 60 } } });
    await showScreen();
    // Only the new number changes country, so the body must carry 971 for the old number and 91
    // for the new one; swapped codes would show.
    await chooseCountry('new-number', 'India', 'IN');
    await fill('501234567', '9876543210', '1234');
    await submit();
    expect(server.sentTo(CHANGE)[0].headers.Auth).toBe('access-1');
    expect(server.sentTo(CHANGE)[0].body).toEqual({
      oldCountryCode: '971',
      oldMobileNumber: '501234567',
      newCountryCode: '91',
      newMobileNumber: '9876543210',
      pinNumber: '1234',
    });
    // The code check gets the new number and the wait of 60 seconds from the answer, but neither
    // the old number nor the PIN.
    expect(mockNavigate).toHaveBeenCalledWith(
      'verifyNumberScreen',
      { data: { tempToken: 'temp-1', newCountryCode: '91', newMobileNumber: '9876543210', resendAfterSeconds: 60 } },
      { pop: true },
    );
  });

  it('a refusal shows the server’s text in "Error" and keeps the fields', async () => {
    stubServer({ [CHANGE]: { status: 400, data: { error: 'The old number is not the number of this account.' } } });
    await showScreen();
    await fill('501234567', '502345678', '1234');
    await submit();
    expectAlert('Error', 'The old number is not the number of this account.');
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('old-number-number').props.value).toBe('501234567');
    expect(screen.getByTestId('pin-input').props.value).toBe('1234');
  });

  it('the server’s resend wait is told in its own words and counted down, until the new number changes', async () => {
    stubServer({ [CHANGE]: { status: 429, data: { error: 'Please wait 2 minutes before asking for a new code.', retryAfterSeconds: 110 } } });
    await showScreen();
    await fill('501234567', '502345678', '1234');
    await submit();
    expectAlert('Please wait', 'Please wait 2 minutes before asking for a new code.');
    // The countdown comes from retryAfterSeconds, not from the message: 110 seconds is 1 minute
    // and 50 seconds, though the text speaks of 2 minutes.
    expect(waitLine()).toBe('You can ask for a new code in 1:50');
    expect(mockNavigate).not.toHaveBeenCalled();
    // One changed digit is enough to drop the wait, since it was told for the earlier number.
    await fireEvent.changeText(screen.getByTestId('new-number-number'), '502345679');
    expect(waitLine()).toBeUndefined();
  });

  // A 200 without a token is treated like a failed request: no alert and no navigation, as there
  // is nothing to open the code check with.
  it.each<[string, Answer]>([
    ['no network', 'offline'],
    ['a transport failure', 'transport-error'],
    ['an answer without a token', { status: 200, data: {} }],
  ])('after %s the loader goes and the form stays as it was', async (_label, answer) => {
    stubServer({ [CHANGE]: answer });
    await showScreen();
    await fill('501234567', '502345678', '1234');
    await submit();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('without a stored user opens the PIN login', async () => {
    stubServer({});
    await showScreen(false);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
  });
});
