/*
 * Runs the form as a user would, by typing, choosing a country and pressing buttons, with
 * navigation mocked and the server stubbed. A test sets up its server answers first, fills the
 * form through one shared helper, and then looks at the requests sent, the alerts shown and the
 * screen navigated to. The stored user is written before the form is rendered, because the form
 * reads its token from there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer } from '../../../jest/stubServer';
import ContactScreen from './ContactScreen';

const mockNavigate = jest.fn();
// Jest lifts this call above the imports. The factory may still name mockNavigate, because the
// variable starts with "mock" and is read only when useNavigation runs.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const CREATE = 'POST /v1/contacts';
const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(async () => {
  // Both mocks live as long as the file, so calls from an earlier test would otherwise count in
  // the checks that nothing was called.
  mockNavigate.mockClear();
  alertSpy.mockClear();
  await setStoredUser({ accessToken: 'tok', userId: 1 });
});

async function fill(name: string, number: string) {
  await render(<ContactScreen />);
  await fireEvent.changeText(screen.getByTestId('contact-name'), name);
  await fireEvent.changeText(screen.getByTestId('contact-phone-number'), number);
}

describe('the new-contact form', () => {
  it('creates the contact with the default avatar and starts a card for it', async () => {
    const server = stubServer({ [CREATE]: { status: 200, data: { data: { ContactId: 42 } } } });
    await fill('Mona', '501234567');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() =>
      expect(mockNavigate).toHaveBeenCalledWith(
        'selectEmotionScreen',
        { selectContact: { mobileNumber: '501234567', countryCode: '971', name: 'Mona', givenName: 'Mona', ContactId: 42 } },
        { pop: true },
      ),
    );
    const [sent] = server.sentTo(CREATE);
    // The form sends the token held in its state, so a match shows that the stored user had been
    // read before SUBMIT was pressed.
    expect(sent.headers.Auth).toBe('tok');
    expect(sent.body).toEqual({
      mobileNumber: '501234567',
      countryCode: '971',
      name: 'Mona',
      profileImageUrl: 'http://127.0.0.1:8080/store/m/no_avatar.png',
    });
  });

  it('validates the number for the chosen country', async () => {
    const server = stubServer({ [CREATE]: { status: 200, data: { data: { ContactId: 7 } } } });
    // This number passes for the default country in the test above, so the alert below can only
    // come from the change of country.
    await fill('Sam', '501234567');
    await fireEvent.press(screen.getByTestId('contact-phone-country'));
    await fireEvent.changeText(screen.getByTestId('contact-phone-search'), 'United Kingdom');
    await fireEvent.press(screen.getByTestId('contact-phone-country-GB'));
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(alertSpy).toHaveBeenCalledWith('Invalid Number', 'Please enter a valid Mobile Number', [{ text: 'OK' }], { cancelable: false });
    // An invalid number is stopped before any request goes out.
    expect(server.requests).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('contact-phone-number'), '7911123456');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(server.sentTo(CREATE)).toHaveLength(1));
    expect(server.sentTo(CREATE)[0].body).toMatchObject({ mobileNumber: '7911123456', countryCode: '44' });
  });

  it.each([
    ['a name without a number', 'Mona', ''],
    ['a number without a name', '', '501234567'],
  ])('%s leaves SUBMIT inert', async (_label, name, number) => {
    const server = stubServer({});
    await fill(name, number);
    await fireEvent.press(screen.getByTestId('submit-button-disabled'));
    expect(server.requests).toEqual([]);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', '', ''],
    ['filled in', 'Mona', '501234567'],
  ])('CANCEL goes back to the home tabs when %s', async (_label, name, number) => {
    stubServer({});
    await fill(name, number);
    await fireEvent.press(screen.getByTestId('cancel-button'));
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', undefined, { pop: true });
  });

  it.each([
    ['a refusal', { status: 409, data: { error: 'no' } }],
    ['no connection', 'offline' as const],
  ])('stays filled in, silently, on %s', async (_label, answer) => {
    stubServer({ [CREATE]: answer });
    await fill('Mona', '501234567');
    await fireEvent.press(screen.getByTestId('submit-button'));
    // The checks after this are about things that must not happen, so they wait until the request
    // has ended and the loader is gone.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-name').props.value).toBe('Mona');
  });
});
