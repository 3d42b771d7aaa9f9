/*
 * Drives the account screen through its two modes with a stored user, a stubbed server and a
 * mocked `navigate`. Viewing shows the stored profile and ignores touches; EDIT opens the fields,
 * and only SAVE sends them. A successful answer replaces the stored record and returns to viewing,
 * while a failed one leaves both the typed values and the record alone. Each test stubs the server
 * before rendering, since the screen asks for the avatars without being touched.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { defaultAvatarUrl } from '../../config';
import { getStoredUser, setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import AccountScreen from './AccountScreen';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

/**
 * Jest lifts `jest.mock` above the declarations and lets its factory refer to outer variables only
 * when their names start with `mock`.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNavigate` is read when the hook is called, not when the factory runs, so it has been set
  // by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const AVATARS = 'GET /v1/user/avatars';
const UPDATE = 'PUT /v1/user';
/**
 * Numbers are padded to two digits: `avatar(2)` ends in `avatar02.png`.
 */
const avatar = (n: number) => `http://127.0.0.1:8080/store/avatars/avatar${String(n).padStart(2, '0')}.png`;
/**
 * Thirteen does not divide by six, so the sheet's last page holds a single avatar.
 */
const thirteen = Array.from({ length: 13 }, (_, i) => avatar(i + 1));
const stored = {
  accessToken: 'access-1',
  userId: 7,
  name: 'Noor',
  userName: 'string',
  gender: 'female',
  profileImageUrl: '',
  mobileNo: '501234567',
  countryCode: '971',
  extra: 'kept',
};
/**
 * `updatedAt` is not in `stored`, so finding it in the record afterwards proves the answer was
 * kept whole.
 */
const answered = { ...stored, name: 'Noor K', userName: 'noor_k', gender: 'others', profileImageUrl: avatar(2), updatedAt: 'now' };
const alertSpy = jest.spyOn(Alert, 'alert');

// The mocks are shared by the whole file; without this, the checks that nothing was called would
// see earlier tests' calls.
beforeEach(() => {
  mockNavigate.mockClear();
  alertSpy.mockClear();
});

/**
 * The record is written before rendering, so that the screen finds it on its first read. Null only
 * skips the write; it does not remove a record that is already there.
 */
async function showScreen(record: object | null = stored) {
  if (record) await setStoredUser(record);
  await renderReadingStoredUser(<AccountScreen />);
}

/**
 * Looks the element up anew each time, because its props change with every render.
 */
const field = (testID: string) => screen.getByTestId(testID);
const edit = () => fireEvent.press(screen.getByLabelText('EDIT'));

describe('the account screen, viewing', () => {
  it('without a stored user opens the PIN login and asks for nothing', async () => {
    const server = stubServer({});
    await showScreen(null);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
    // Not even the avatars are requested without a user.
    expect(server.requests).toEqual([]);
  });

  it('shows the stored profile, a user name of "string" as empty, and the default avatar for none', async () => {
    const server = stubServer({ [AVATARS]: { status: 200, data: thirteen } });
    await showScreen();
    expect(field('name-input').props.value).toBe('Noor');
    expect(field('username-input').props.value).toBe('');
    expect(screen.getByText('Female')).toBeTruthy();
    // The mobile number is shown as stored, without the country code.
    expect(field('mobile-input').props).toMatchObject({ value: '501234567', editable: false, keyboardType: 'number-pad' });
    expect(field('profile-avatar').props.source).toEqual({ uri: defaultAvatarUrl });
    // The avatars are asked for with the access token, without the loader.
    expect(server.sentTo(AVATARS)[0].headers.Auth).toBe('access-1');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('changes nothing when the avatar, the gender or the fields are touched', async () => {
    stubServer({ [AVATARS]: { status: 200, data: thirteen } });
    await showScreen();
    expect(field('name-input').props.editable).toBe(false);
    expect(field('username-input').props.editable).toBe(false);
    expect(screen.queryByTestId('camera-badge')).toBeNull();
    await fireEvent.press(field('avatar-button'));
    // The press does reach the avatar button; what is checked is that no sheet opens from it while
    // viewing.
    expect(screen.queryByText('Select Your Avatar')).toBeNull();
    await fireEvent.press(field('gender-dropdown'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByText('SAVE')).toBeNull();
  });

  it('the back arrow returns to the settings tab', async () => {
    // No avatar answer is set up: going back does not depend on the list.
    stubServer({});
    await showScreen();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', { screen: 'settingScreen' }, { pop: true });
  });
});

describe('the account screen, editing', () => {
  it('EDIT opens the fields, the avatar sheet in pages of six, and SAVE; emptying the name disables SAVE', async () => {
    stubServer({ [AVATARS]: { status: 200, data: thirteen } });
    await showScreen();
    await edit();
    expect(screen.queryByLabelText('EDIT')).toBeNull();
    expect(field('name-input').props.editable).toBe(true);
    expect(screen.getByTestId('camera-badge')).toBeTruthy();
    expect(screen.getByTestId('save-button')).toBeTruthy();
    await fireEvent.press(field('avatar-button'));
    expect(screen.getByText('Select Your Avatar')).toBeTruthy();
    // 13 avatars at six a page make 6 + 6 + 1, so three pages.
    expect(screen.getAllByTestId(/^avatar-page-/)).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('avatar-sheet-backdrop'));
    await fireEvent.changeText(field('name-input'), '');
    // The button's test ID changes with its state, so finding this one shows that SAVE is
    // disabled.
    expect(screen.getByTestId('save-button-disabled')).toBeTruthy();
  });

  it('SAVE sends the six fields with the access token, stores the answer whole and returns to viewing', async () => {
    const server = stubServer({ [AVATARS]: { status: 200, data: thirteen }, [UPDATE]: { status: 200, data: answered } });
    await showScreen();
    await edit();
    await fireEvent.press(field('avatar-button'));
    await fireEvent.press(screen.getByLabelText('Avatar 2'));
    await fireEvent.press(screen.getByText('SELECT'));
    // The picture changes at once; the server hears of it only on SAVE.
    expect(field('profile-avatar').props.source).toEqual({ uri: avatar(2) });
    expect(server.sentTo(UPDATE)).toEqual([]);
    await fireEvent.changeText(field('name-input'), 'Noor K');
    await fireEvent.changeText(field('username-input'), 'noor_k');
    await fireEvent.press(field('gender-dropdown'));
    await fireEvent.press(screen.getByLabelText('Others'));
    await fireEvent.press(screen.getByText('SAVE'));

    // EDIT comes back only once the answer has been taken in, so the checks below do not run too
    // early.
    await waitFor(() => expect(screen.getByLabelText('EDIT')).toBeTruthy());
    const [request] = server.sentTo(UPDATE);
    expect(request.headers.Auth).toBe('access-1');
    // `toEqual` allows no further fields: the token travels in the header, and the mobile number,
    // country code and `extra` are not sent.
    expect(request.body).toEqual({ name: 'Noor K', userName: 'noor_k', gender: 'others', profileImageUrl: avatar(2), isUpdate: true, pinNumber: null });
    // The record equals the answer, including `updatedAt`, rather than just the fields that were
    // edited.
    expect(await getStoredUser()).toEqual(answered);
    expect(field('name-input').props.value).toBe('Noor K');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('an unchanged save still sends isUpdate true, pinNumber null and the emptied user name', async () => {
    // The server answers with the old record, user name "string" included; the check is on what
    // was sent.
    const server = stubServer({ [UPDATE]: { status: 200, data: stored } });
    await showScreen();
    await edit();
    await fireEvent.press(screen.getByText('SAVE'));
    await waitFor(() => expect(server.sentTo(UPDATE)).toHaveLength(1));
    // The stored "string" goes out as '', the value the field showed, and the missing avatar as ''
    // rather than the default picture's address.
    expect(server.sentTo(UPDATE)[0].body).toEqual({ name: 'Noor', userName: '', gender: 'female', profileImageUrl: '', isUpdate: true, pinNumber: null });
  });

  it('an answer without a token keeps the one the device holds', async () => {
    // Takes the token out of the answer and leaves the other fields as they were.
    const { accessToken: _left, ...withoutToken } = answered;
    stubServer({ [UPDATE]: { status: 200, data: withoutToken } });
    await showScreen();
    await edit();
    await fireEvent.press(screen.getByText('SAVE'));
    await waitFor(() => expect(screen.getByLabelText('EDIT')).toBeTruthy());
    // All else comes from the answer; only the token is carried over from the old record. Without
    // it, the next request would have none to send.
    expect(await getStoredUser()).toEqual({ ...withoutToken, accessToken: 'access-1' });
  });

  // A refusal by the server and two failures without an answer must all end the same way.
  it.each<[string, Answer]>([
    ['a refusal', { status: 400, data: { error: 'Please enter your name.' } }],
    ['no network', 'offline'],
    ['a transport failure', 'transport-error'],
  ])('after %s it stays in edit mode with the values typed, and shows nothing', async (_label, answer) => {
    stubServer({ [UPDATE]: answer });
    await showScreen();
    await edit();
    await fireEvent.changeText(field('name-input'), 'Nour');
    await fireEvent.press(screen.getByText('SAVE'));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByText('SAVE')).toBeTruthy();
    expect(field('name-input').props.value).toBe('Nour');
    expect(alertSpy).not.toHaveBeenCalled();
    // The typed name lives only in the field; the stored record changes on success alone.
    expect((await getStoredUser())?.name).toBe('Noor');
  });

  // While editing, the first press of the arrow only ends the editing; in viewing mode the same
  // arrow leaves the screen.
  it('the back arrow leaves edit mode, keeping what was typed unsent', async () => {
    const server = stubServer({});
    await showScreen();
    await edit();
    await fireEvent.changeText(field('name-input'), 'Nour');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('EDIT')).toBeTruthy();
    // The field keeps "Nour" although the mode is viewing again; it is not reset to the stored
    // name.
    expect(field('name-input').props.value).toBe('Nour');
    expect(server.sentTo(UPDATE)).toEqual([]);
  });
});
