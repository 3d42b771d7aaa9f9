/*
 * Tests the PIN change form: its three hidden fields, when SUBMIT is enabled, what is sent, and
 * what follows each kind of answer. A stubbed server answers the request, a mock takes the
 * navigation and a spy records alerts. The stored user supplies the access token, so it is written
 * before the screen is rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { getStoredUser, setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import ChangePinScreen from './ChangePinScreen';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

/**
 * Must begin with "mock", or Jest refuses the reference inside the lifted jest.mock factory below.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Gives the screen a navigation object with navigate alone; calling any other method on it would
  // fail the test.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const CHANGE = 'PUT /v1/user/pin';
/**
 * Used both to fill the storage and, after a successful change, to check that the record there is
 * still the same.
 */
const record = { accessToken: 'access-1', userId: 7, name: 'Noor' };
const alertSpy = jest.spyOn(Alert, 'alert');

// Clears the calls of the previous test, which the "not called" checks below depend on.
beforeEach(() => {
  mockNavigate.mockClear();
  alertSpy.mockClear();
});

/**
 * Pass null for no stored user; undefined would bring the default record back.
 */
async function showScreen(stored: object | null = record) {
  if (stored) await setStoredUser(stored);
  await renderReadingStoredUser(<ChangePinScreen />);
}

async function fill(oldPin: string, newPin: string, confirmPin: string) {
  await fireEvent.changeText(screen.getByTestId('old-pin-input'), oldPin);
  await fireEvent.changeText(screen.getByTestId('new-pin-input'), newPin);
  await fireEvent.changeText(screen.getByTestId('confirm-new-pin-input'), confirmPin);
}

describe('changing the PIN', () => {
  // Checks the hidden state of each field, then that one eye reveals its own field and leaves
  // another hidden.
  it('shows three hidden four-digit fields, each with its own eye', async () => {
    stubServer({});
    await showScreen();
    for (const [testID, label] of [
      ['old-pin-input', 'Enter Old Pin'],
      ['new-pin-input', 'Create New Pin'],
      ['confirm-new-pin-input', 'Confirm New Pin'],
    ]) {
      expect(screen.getByTestId(testID).props).toMatchObject({ accessibilityLabel: label, secureTextEntry: true, maxLength: 4, keyboardType: 'number-pad' });
    }
    await fireEvent.press(screen.getByTestId('new-pin-input-eye'));
    expect(screen.getByTestId('new-pin-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('old-pin-input').props.secureTextEntry).toBe(true);
  });

  // An empty old PIN still enables SUBMIT, while two empty new PINs do not, although they are
  // equal. '2222' against '2223' shows that the confirmation is compared in full. The button
  // looked for and the number of requests both follow the second column.
  it.each([
    ['all filled, the new PIN twice', true, '1111', '2222', '2222'],
    ['no old PIN: the server judges it', true, '', '2222', '2222'],
    ['the new PIN and its confirmation empty', false, '1111', '', ''],
    ['a confirmation one digit off', false, '1111', '2222', '2223'],
  ])('with %s SUBMIT is enabled: %p', async (_label, enabled, oldPin, newPin, confirmPin) => {
    const server = stubServer({ [CHANGE]: { status: 200, data: {} } });
    await showScreen();
    await fill(oldPin, newPin, confirmPin);
    expect(screen.queryByTestId(enabled ? 'submit-button' : 'submit-button-disabled')).toBeTruthy();
    // Pressed by text, so the disabled button gets a press too and must send nothing.
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(server.sentTo(CHANGE)).toHaveLength(enabled ? 1 : 0);
  });

  it('sends the old and new PIN with the access token, never the confirmation, and returns to the settings', async () => {
    const server = stubServer({ [CHANGE]: { status: 200, data: {} } });
    await showScreen();
    await fill('1111', '2222', '2222');
    await fireEvent.press(screen.getByText('SUBMIT'));
    // toEqual compares the whole body, so a confirmPin slipping into the request would fail here.
    expect(server.sentTo(CHANGE)[0].body).toEqual({ oldPin: '1111', newPin: '2222' });
    expect(server.sentTo(CHANGE)[0].headers.Auth).toBe('access-1');
    // The settings page sits inside the home screen, hence the nested screen name.
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', { screen: 'settingScreen' }, { pop: true });
    // The stored record is left as it was.
    expect(await getStoredUser()).toEqual(record);
  });

  it('a refusal shows the server’s own text in "Error" and keeps the fields', async () => {
    stubServer({ [CHANGE]: { status: 400, data: { error: 'Your current PIN is not correct. 4 attempts left.' } } });
    await showScreen();
    // The old PIN is left empty on purpose: the form lets it through, and the refusal has to come
    // from the server.
    await fill('', '2222', '2222');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Your current PIN is not correct. 4 attempts left.', [{ text: 'OK' }], { cancelable: false });
    expect(mockNavigate).not.toHaveBeenCalled();
    // The typed PIN must survive the refusal, so the user can correct the old one and submit
    // again.
    expect(screen.getByTestId('new-pin-input').props.value).toBe('2222');
  });

  // Neither case brings an answer, so there is no server text to show: the loader must go, with no
  // alert and no navigation.
  it.each<[string, Answer]>([
    ['no network', 'offline'],
    ['a transport failure', 'transport-error'],
  ])('after %s the loader goes and nothing else happens', async (_label, answer) => {
    stubServer({ [CHANGE]: answer });
    await showScreen();
    await fill('1111', '2222', '2222');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('without a stored user opens the PIN login', async () => {
    stubServer({});
    // Nothing is stored here, so the screen has no token to work with and must hand over to the
    // login.
    await showScreen(null);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
  });
});
