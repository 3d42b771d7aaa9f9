/*
 * Checks the screen that sets a new PIN with a recovery token: when SUBMIT becomes active, what
 * the request carries, and what follows a success, a refusal or a network failure. A test hands
 * its one answer to serve before rendering. The mock that serve returns records the request's
 * arguments, so the URL, method, headers and body can be read from its first call.
 */
import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import ResetPinScreen from './ResetPinScreen';
import { answerEveryRequest } from '../../../jest/stubServer';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screen returns addListener's result from its effect as the cleanup, so the mock must hand
  // back a function. It never fires blur, so the PINs are not cleared by a navigation here.
  useNavigation: () => ({ navigate: mockNavigate, addListener: () => () => {} }),
  useRoute: () => ({ params: { authToken: 'recovery-auth' } }),
}));

type Answer = { status: number; data: unknown } | 'network-failure';

const serve = (answer: Answer) => answerEveryRequest(answer);

async function typePins(newPin: string, confirmPin: string) {
  await fireEvent.changeText(screen.getByTestId('new-pin-input'), newPin);
  await fireEvent.changeText(screen.getByTestId('confirm-new-pin-input'), confirmPin);
}

beforeEach(() => {
  mockNavigate.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts the real Alert.alert back; the spy is made anew before the next test.
afterEach(() => jest.restoreAllMocks());

describe('setting a new PIN', () => {
  it('labels both fields as their placeholders', async () => {
    serve({ status: 200, data: {} });
    await render(<ResetPinScreen />);
    expect(screen.getByTestId('ResetPinScreen')).toBeTruthy();
    await fireEvent(screen.getByTestId('new-pin-input'), 'focus');
    expect(screen.getByTestId('new-pin-input').props.placeholder).toBe('Create New Pin');
    await fireEvent(screen.getByTestId('confirm-new-pin-input'), 'focus');
    expect(screen.getByTestId('confirm-new-pin-input').props.placeholder).toBe('Confirm New Pin');
  });

  // The rows fail for different reasons: "123" twice is equal but too short, while "1234" and
  // "1243" are long enough but differ. A disabled SUBMIT must also send nothing when pressed.
  it.each([
    ['both empty', false, '', ''],
    ['equal, three digits', false, '123', '123'],
    ['different', false, '1234', '1243'],
    ['one empty', false, '1234', ''],
    ['equal, four digits', true, '4821', '4821'],
  ])('with PINs %s SUBMIT is enabled: %p', async (_case, enabled, newPin, confirmPin) => {
    const fetchMock = serve({ status: 200, data: {} });
    await render(<ResetPinScreen />);
    await typePins(newPin, confirmPin);
    expect(screen.queryByTestId(enabled ? 'submit-button' : 'submit-button-disabled')).toBeTruthy();
    await fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(enabled ? 1 : 0));
  });

  it('sends both PINs with the recovery token, then opens the number entry', async () => {
    const fetchMock = serve({ status: 200, data: {} });
    await render(<ResetPinScreen />);
    await typePins('4821', '4821');
    await fireEvent.press(screen.getByText('SUBMIT'));
    // Navigation comes after the answer, so waiting for it ensures that the request read below has
    // been recorded.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('MobileNumberScreen', undefined, { pop: true }));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit & { headers: Record<string, string> }];
    expect(url.endsWith('/v1/account/forgetPin/setPin')).toBe(true);
    expect(init.method).toBe('PUT');
    expect(init.headers.Auth).toBe('recovery-auth');
    expect(JSON.parse(String(init.body))).toEqual({ newPin: '4821', confirmPin: '4821' });
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a refusal shows the server’s text and keeps the PINs', async () => {
    serve({ status: 401, data: { error: 'This code has expired. Ask for a new one.' } });
    await render(<ResetPinScreen />);
    await typePins('4821', '4821');
    await fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Error', 'This code has expired. Ask for a new one.', [{ text: 'OK' }], { cancelable: false }),
    );
    expect(mockNavigate).not.toHaveBeenCalled();
    // The PINs are cleared on leaving the screen, and a refusal does not leave it, so the user can
    // submit again without retyping.
    expect(screen.getByTestId('new-pin-input').props.value).toBe('4821');
    expect(screen.getByTestId('confirm-new-pin-input').props.value).toBe('4821');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // Both end without an alert, but by different paths: the 400 is an answer with no text to show,
  // and the failure is no answer at all. The loader must go in either case.
  it.each<[string, Answer]>([
    ['a refusal without a text', { status: 400, data: {} }],
    ['a network failure', 'network-failure'],
  ])('%s only hides the loader', async (_case, answer) => {
    const fetchMock = serve(answer);
    await render(<ResetPinScreen />);
    await typePins('4821', '4821');
    await fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
