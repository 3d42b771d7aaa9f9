/*
 * Renders the device contact selection against a made-up address book, with navigation mocked and
 * the server stubbed. Taps on a number are followed through to the contact request and the next
 * screen, searches through to the address book call, and invitations through to the share sheet or
 * the link dialog. Spies and replaced properties are undone after each test, and the tests
 * themselves run on a fake clock. The user has to be in storage before rendering, since without
 * one the screen reads no contacts at all.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Image, PermissionsAndroid, Platform, Share } from 'react-native';
import * as Contacts from 'expo-contacts/legacy';
import { storage } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer } from '../../../jest/stubServer';
import * as share from '../../platform/share';
import SelectScreen from './SelectScreen';

const mockNavigate = jest.fn();
// Everything else in the navigation package stays real; only the hook is replaced, so that the
// target and its parameters can be checked.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const CREATE = 'POST /v1/contacts';
/**
 * Made anew before every test, because restoreAllMocks takes the spy off again.
 */
let alertSpy: jest.SpyInstance;
const getContacts = Contacts.getContactsAsync as jest.Mock;

/**
 * Mona has one number in two spellings, Omar has no last name and a number without a country code,
 * and the third contact has nothing but a home number.
 */
const book = [
  { id: 'a', firstName: 'Mona', lastName: 'Haddad', phoneNumbers: [{ label: 'mobile', number: '+971 50 123 4567' }, { label: 'work', number: '+971501234567' }] },
  { id: 'b', firstName: 'Omar', lastName: null, phoneNumbers: [{ label: 'mobile', number: '050 765 4321' }] },
  { id: 'c', firstName: 'Home', lastName: 'Only', phoneNumbers: [{ label: 'home', number: '+971 4 111 2222' }] },
];

beforeEach(async () => {
  mockNavigate.mockClear();
  alertSpy = jest.spyOn(Alert, 'alert');
  // The reset also drops a one-time answer that an earlier test left unused, before the full book
  // becomes the default again.
  getContacts.mockReset().mockResolvedValue({ data: book });
  (Contacts.requestPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
  // Hooks run in the order they are written, so the user is stored before the next beforeEach
  // switches to the fake clock.
  await setStoredUser({ accessToken: 'tok', userId: 1 });
});

afterEach(() => jest.restoreAllMocks());

// The list schedules redraws on timers of its own; on the fake clock they run only inside
// the testing library's act scopes (its waits advance the clock), never loose after a step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the device contact selection', () => {
  it('lists mobile, work and other numbers once each, names above them', async () => {
    stubServer({});
    await render(<SelectScreen />);
    expect(await screen.findByText('Mona Haddad')).toBeTruthy();
    // Without its spaces the mobile number equals the work number, so the two count as one and the
    // first spelling is the one displayed.
    expect(screen.getAllByText('+971 50 123 4567')).toHaveLength(1);
    expect(screen.queryByText('+971501234567')).toBeNull();
    // A null last name must not turn up as the word "null".
    expect(screen.getByText('Omar ')).toBeTruthy();
    expect(screen.queryByText('Home Only')).toBeNull();
  });

  it('a number with its country code creates the contact and starts a card', async () => {
    const server = stubServer({ [CREATE]: { status: 200, data: { data: { ContactId: 'u9' } } } });
    await render(<SelectScreen />);
    // The number is split for the server: +971 50 123 4567 becomes country code 971 and mobile
    // number 501234567, without plus sign or spaces.
    await fireEvent.press(await screen.findByLabelText('Mona Haddad +971 50 123 4567'));
    await waitFor(() =>
      expect(mockNavigate).toHaveBeenCalledWith(
        'selectEmotionScreen',
        { selectContact: { mobileNumber: '501234567', countryCode: '971', givenName: 'Mona Haddad', ContactId: 'u9' } },
        { pop: true },
      ),
    );
    expect(server.sentTo(CREATE)[0].body).toEqual({
      mobileNumber: '501234567',
      countryCode: '971',
      name: 'Mona Haddad',
      profileImageUrl: 'http://127.0.0.1:8080/store/m/no_avatar.png',
    });
  });

  it('a local number gets the country-code alert and creates nothing', async () => {
    const server = stubServer({});
    await render(<SelectScreen />);
    await fireEvent.press(await screen.findByLabelText('Omar 050 765 4321'));
    expect(alertSpy).toHaveBeenCalledWith('Invalid Number', 'Invalid Number Please Edit your Number with Country Code', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(server.requests).toEqual([]);
  });

  it('searches by number for digits, by name for words, and reloads the book when cleared', async () => {
    stubServer({});
    await render(<SelectScreen />);
    await screen.findByText('Mona Haddad');
    // The digits are typed without spaces yet must find 050 765 4321, so spacing plays no part in
    // the match.
    await fireEvent.changeText(screen.getByTestId('contact-search'), '0507654');
    await waitFor(() => expect(screen.queryByText('Mona Haddad')).toBeNull());
    expect(screen.getByText('Omar ')).toBeTruthy();

    // A search by name goes to the address book itself, so this one-time answer plays the part of
    // its filtered result.
    getContacts.mockResolvedValueOnce({ data: [book[0]] });
    await fireEvent.changeText(screen.getByTestId('contact-search'), 'Mon');
    await waitFor(() => expect(screen.queryByText('Omar ')).toBeNull());
    expect(getContacts).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Mon' }));

    // The one-time answer is used up by now, so a fresh read gets the whole book and Omar can come
    // back.
    await fireEvent.changeText(screen.getByTestId('contact-search'), '');
    expect(await screen.findByText('Omar ')).toBeTruthy();
  });

  it('on Android stores the advertisement flag and asks with the rationale first, and reads even when refused', async () => {
    // The restoreAllMocks call in afterEach puts the real platform value back.
    jest.replaceProperty(Platform, 'OS', 'android');
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    stubServer({});
    await render(<SelectScreen />);
    // The request was answered with DENIED, yet the contacts still appear: a refusal does not stop
    // the read.
    expect(await screen.findByText('Mona Haddad')).toBeTruthy();
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, {
      title: 'Contacts',
      message: 'This app would like to view your contacts.',
      buttonPositive: 'Please accept bare mortal',
    });
    await expect(storage.get('justClosedInterstitial')).resolves.toBe('true');
  });

  it('INVITE FRIENDS shares the short link; without one the sheet opens with no text', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // The two answers are used in turn: the first press gets a short link, the second a server
    // error.
    stubServer({ 'POST /v1/links': [{ status: 200, data: { shortLink: 'https://mivora.page.link/x1' } }, { status: 500, data: { error: 'down' } }] });
    await render(<SelectScreen />);
    await screen.findByText('Mona Haddad');
    // Android's permission step has set the flag already; sharing must not set it.
    await storage.remove('justClosedInterstitial');
    await fireEvent.press(screen.getByTestId('invite-button'));
    // Waiting for the first share keeps the presses apart, so the error belongs to the second one.
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: 'https://mivora.page.link/x1' }));
    await fireEvent.press(screen.getByTestId('invite-button'));
    await waitFor(() => expect(share).toHaveBeenLastCalledWith({ message: '' }));
    await expect(storage.get('justClosedInterstitial')).resolves.toBeNull();
  });

  it('INVITE FRIENDS where there is no share sheet (a browser without one) shows the link to copy', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // This spies on the app's own share module, not on React Native's Share as in the test above;
    // the result "unavailable" is what makes the screen fall back to the dialog.
    jest.spyOn(share, 'shareMessage').mockResolvedValue('unavailable');
    stubServer({ 'POST /v1/links': { status: 200, data: { shortLink: 'http://127.0.0.1:8080/l/x1' } } });
    await render(<SelectScreen />);
    await screen.findByText('Mona Haddad');
    // Checked before the press, so that the dialog found later is known to come from it.
    expect(screen.queryByTestId('share-link-dialog')).toBeNull();
    await fireEvent.press(screen.getByTestId('invite-button'));
    const dialog = within(await screen.findByTestId('share-link-dialog'));
    expect(dialog.getByText('http://127.0.0.1:8080/l/x1')).toBeTruthy();
    await fireEvent.press(dialog.getByLabelText('Close'));
    expect(screen.queryByTestId('share-link-dialog')).toBeNull();
  });

  it('without a stored user shows nothing and reads nothing', async () => {
    await storage.remove('userData');
    stubServer({});
    await render(<SelectScreen />);
    // There is nothing on the screen to wait for, so the clock is moved on by 20 ms to give work
    // scheduled at mount its chance to run before the checks.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(getContacts).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
