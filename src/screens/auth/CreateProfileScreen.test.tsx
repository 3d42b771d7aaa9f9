/*
 * Runs the profile screen against a fake fetch and checks what it sends, shows, stores and opens.
 * A test first calls serve if it needs other answers, then showScreen, fill and pressNext. The
 * fake fetch logs each request in sent, which profileRequests narrows down to the PUTs. Navigation
 * is a mock shared by the tests and cleared before each one. Stored values are read back either
 * through storage or straight from the in-memory secure store.
 */
import { Alert, Platform } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { defaultAvatarUrl } from '../../config';
import { storage } from '../../storage/storage';
import CreateProfileScreen from './CreateProfileScreen';
import * as secureStore from 'expo-secure-store';

// Reads the in-memory store synchronously, to see what was written by the time a screen navigates.
const storedNow = (key: string) => (secureStore as unknown as { __values: Map<string, string> }).__values.get(key);

/**
 * The prefix mock lets the hoisted jest.mock factory below refer to this variable. It is read when
 * the screen calls useNavigation, by which time it has been assigned.
 */
const mockNavigate = jest.fn();
// The rest of the library stays real; the two hooks are replaced so that the screen can be
// rendered without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  // This token must turn up in the Auth header of both the avatar request and the profile request.
  useRoute: () => ({ params: { authToken: 'signup-auth' } }),
}));

/**
 * Pads the number to two digits: avatar(2) ends in avatar02.png and avatar(13) in avatar13.png.
 */
const avatar = (n: number) => `http://127.0.0.1:8080/store/avatars/avatar${String(n).padStart(2, '0')}.png`;
/**
 * The index starts at 0, so adding 1 gives the pictures 1 to 13.
 */
const thirteen = Array.from({ length: 13 }, (_, i) => avatar(i + 1));
/**
 * The server's answer to a created profile. The storage test compares the whole object, so a field
 * dropped on the way to storage would fail it.
 */
const userRecord = { accessToken: 'access-new', userId: 41, name: 'Noor', userName: '', gender: 'female', profileImageUrl: '', mobileNo: '501234567', countryCode: '971' };

/**
 * The status here travels inside the JSON body, next to data, and is not the HTTP status. The text
 * 'network-failure' stands for a request that gets no answer at all.
 */
type Answer = { status: number; data: unknown } | 'network-failure';
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Replaced by a new array on each serve call, so read it through this variable and don't keep an
 * old reference.
 */
let sent: Sent[] = [];
/**
 * Installs the fake fetch and empties the log. An answer left out falls back to success, so a test
 * names just the one it changes. Call it before showScreen, because the avatar request leaves as
 * soon as the screen is mounted.
 */
function serve({ avatars = { status: 200, data: thirteen }, profile = { status: 200, data: userRecord } }: { avatars?: Answer; profile?: Answer } = {}) {
  sent = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Logged before the answer is chosen, so a request that then fails still counts; the network
    // failure test waits for exactly that. A request without a body is logged with undefined.
    sent.push({ method: String(init.method), url, headers: init.headers as Record<string, string>, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // The method alone picks the answer: GET gets the avatars, anything else the profile answer.
    const answer = init.method === 'GET' ? avatars : profile;
    // Thrown inside an async function, this becomes a rejected promise of the kind fetch gives
    // when the network is down.
    if (answer === 'network-failure') throw new TypeError('Network request failed');
    // The HTTP status stays 200 even for refusals, since the screen judges by the status inside
    // the body.
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as unknown as typeof fetch;
}
const profileRequests = () => sent.filter((request) => request.method === 'PUT');

/**
 * Ends when the avatar request has gone out and its loader has disappeared. The order matters: a
 * missing loader means little until the request is known to have been sent. Later tests can
 * therefore take sent[0] to be the avatar request.
 */
async function showScreen() {
  await render(<CreateProfileScreen />);
  await waitFor(() => expect(sent).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

/**
 * What a user would enter, not what is sent: gender holds the label on the dropdown, and null
 * means that it is left alone.
 */
interface Form {
  name: string;
  userName: string;
  gender: 'Male' | 'Female' | 'Others' | null;
  pinCode: string;
  pinNumber: string;
  thirteen: boolean;
  agreed: boolean;
}
/**
 * Enough for NEXT to be enabled. The user name is empty because it is optional.
 */
const complete: Form = { name: 'Noor', userName: '', gender: 'Female', pinCode: '1234', pinNumber: '1234', thirteen: true, agreed: true };

/**
 * Expects a freshly opened form. An empty user name, a null gender and switches set to false are
 * skipped, leaving the screen's starting values, while the name and both PINs are written even
 * when empty.
 */
async function fill(form: Form) {
  await fireEvent.changeText(screen.getByTestId('name-input'), form.name);
  if (form.userName) await fireEvent.changeText(screen.getByTestId('username-input'), form.userName);
  if (form.gender) {
    await fireEvent.press(screen.getByTestId('gender-dropdown'));
    await fireEvent.press(screen.getByLabelText(form.gender));
  }
  await fireEvent.changeText(screen.getByTestId('create-pin-input'), form.pinCode);
  await fireEvent.changeText(screen.getByTestId('confirm-pin-input'), form.pinNumber);
  // The event name 'valueChange' reaches the switch's onValueChange handler with true as its
  // argument.
  if (form.thirteen) await fireEvent(screen.getByTestId('thirteen-switch'), 'valueChange', true);
  if (form.agreed) await fireEvent.press(screen.getByTestId('agree-checkbox'));
}

/**
 * Found by its title, which the enabled and the disabled button share, so the same step serves
 * both cases.
 */
async function pressNext() {
  await fireEvent.press(screen.getByText('NEXT'));
}

beforeEach(() => {
  // A reset also removes an implementation, which clearing the calls would not. The storage test
  // installs one that writes to an array of its own.
  mockNavigate.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  serve();
});
// Puts the real Alert.alert back; beforeEach spies on it anew for the next test.
afterEach(() => jest.restoreAllMocks());

describe('profile creation: when NEXT can be pressed', () => {
  // Each row changes the complete form just enough to break one condition. The equal three-digit
  // PINs fail on length alone, and 1234 against 1235 fails on equality alone.
  it.each<[string, Partial<Form>, boolean]>([
    ['everything filled in', {}, true],
    ['both PINs empty', { pinCode: '', pinNumber: '' }, false],
    ['equal PINs of three digits', { pinCode: '123', pinNumber: '123' }, false],
    ['two different PINs', { pinCode: '1234', pinNumber: '1235' }, false],
    ['the age switch off', { thirteen: false }, false],
    ['an empty name', { name: '' }, false],
    ['a name of spaces', { name: '   ' }, false],
    ['no gender', { gender: null }, false],
    ['the agreement not ticked', { agreed: false }, false],
  ])('with %s: %p', async (_case, change, enabled) => {
    await showScreen();
    await fill({ ...complete, ...change });
    // The two buttons carry different test ids, so the id found tells which one is drawn.
    expect(screen.queryByTestId(enabled ? 'next-button' : 'next-button-disabled')).toBeTruthy();
    await pressNext();
    await waitFor(() => expect(profileRequests()).toHaveLength(enabled ? 1 : 0));
  });

  it('starts disabled, with the age switch off; its thumb changes colour with it', async () => {
    await showScreen();
    expect(screen.getByTestId('next-button-disabled')).toBeTruthy();
    expect(screen.getByTestId('name-input').props.autoFocus).toBe(true);
    // A function, so that each check reads the props as they are after the latest change.
    const ageSwitch = () => screen.getByTestId('thirteen-switch');
    // Each platform's native switch takes its state and track colours under props of its own.
    const switchShows = (on: boolean, thumb: string, track?: string) =>
      Platform.select({
        android: { on, thumbTintColor: thumb, ...(track && { trackColorForFalse: track, trackColorForTrue: track }) },
        default: { value: on, thumbTintColor: thumb, ...(track && { tintColor: track, onTintColor: track }) },
      });
    // The track colour is compared here alone; the later checks leave it out and look at the thumb
    // and the position.
    expect(ageSwitch().props).toMatchObject(switchShows(false, '#E5B9FA', '#E5B9FA'));
    await fireEvent(ageSwitch(), 'valueChange', true);
    expect(ageSwitch().props).toMatchObject(switchShows(true, '#8E21E5'));
    await fireEvent(ageSwitch(), 'valueChange', false);
    expect(ageSwitch().props).toMatchObject(switchShows(false, '#E5B9FA'));
  });
});

describe('profile creation: the requests', () => {
  it('asks for avatars with the sign-up token and sends the seven fields with it', async () => {
    await showScreen();
    expect(sent[0]).toMatchObject({ method: 'GET', headers: { Auth: 'signup-auth' } });
    // Comparing just the end of the address keeps the test independent of the configured server.
    expect(sent[0].url.endsWith('/v1/user/avatars')).toBe(true);
    await fill(complete);
    await pressNext();
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    const [request] = profileRequests();
    expect(request.url.endsWith('/v1/user')).toBe(true);
    expect(request.headers.Auth).toBe('signup-auth');
    // The whole body is compared, so an added deviceToken would fail the test; it relies on no
    // fcmToken being stored. The label 'Female' has become 'female', and the untouched avatar goes
    // out as the default address.
    expect(request.body).toEqual({
      name: 'Noor',
      userName: '',
      gender: 'female',
      pinCode: '1234',
      pinNumber: '1234',
      isThirteenAbove: true,
      profileImageUrl: defaultAvatarUrl,
    });
  });

  it('sends the avatar chosen in the sheet, and shows it at once', async () => {
    await showScreen();
    await fireEvent.press(screen.getByTestId('avatar-button'));
    await fireEvent.press(screen.getByLabelText('Avatar 2'));
    await fireEvent.press(screen.getByText('SELECT'));
    // Checked before NEXT is pressed, which proves that the picture changes without a request.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: avatar(2) });
    await fill({ ...complete, userName: 'noor_k', gender: 'Others' });
    await pressNext();
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    expect(profileRequests()[0].body).toMatchObject({ userName: 'noor_k', gender: 'others', profileImageUrl: avatar(2) });
  });

  // SELECT without a chosen picture sets the address to an empty text. The screen then draws the
  // default while the request carries the empty text, unlike a sheet that was never opened, where
  // the default address itself is sent.
  it('shows the default avatar when SELECT empties the picture, and sends it empty', async () => {
    await showScreen();
    await fireEvent.press(screen.getByTestId('avatar-button'));
    await fireEvent.press(screen.getByText('SELECT'));
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: defaultAvatarUrl });
    await fill(complete);
    await pressNext();
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    expect(profileRequests()[0].body).toMatchObject({ profileImageUrl: '' });
  });

  // An empty list still yields one page, while a refusal or a failure yields none. That difference
  // separates "no pictures" from "no answer".
  it.each<[string, Answer, string[]]>([
    ['thirteen avatars', { status: 200, data: thirteen }, ['avatar-page-1', 'avatar-page-2', 'avatar-page-3']],
    ['an empty list', { status: 200, data: [] }, ['avatar-page-1']],
    ['a refusal', { status: 401, data: { error: 'Not allowed' } }, []],
    ['a failure', 'network-failure', []],
  ])('the sheet holds the pages cut from %s', async (_case, avatars, pages) => {
    serve({ avatars });
    await showScreen();
    await fireEvent.press(screen.getByTestId('avatar-button'));
    // The queryAll form returns an empty array when nothing matches, as the last two rows need;
    // getAll would throw.
    expect(screen.queryAllByTestId(/^avatar-page-/).map((page) => page.props.testID)).toEqual(pages);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: defaultAvatarUrl });
  });
});

describe('profile creation: the answer', () => {
  it.each([
    ['true', 'homeScreen'],
    [null, 'mainScreen'],
  ])('with isFirstTime %p stores the record whole, then opens %s', async (isFirstTime, route) => {
    // For the null row nothing is written, so the screen finds no value under this key.
    if (isFirstTime) await storage.set('isFirstTime', isFirstTime);
    const storedWhenNavigating: (string | undefined)[] = [];
    // Captures the stored record at the moment of navigation. Reading it after the test's own
    // waits could not tell whether it was written before or after the next screen opened.
    mockNavigate.mockImplementation(() => {
      storedWhenNavigating.push(storedNow('userData'));
    });
    await showScreen();
    await fill(complete);
    await pressNext();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith(route, undefined, { pop: true }));
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    // The single call checked above makes entry 0 the only capture. Had the write come later, it
    // would be undefined and the parse would throw.
    expect(JSON.parse(storedWhenNavigating[0]!)).toEqual(userRecord);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a refusal shows the server’s text and keeps every field', async () => {
    serve({ profile: { status: 400, data: { error: 'Choose a picture from the list.' } } });
    await showScreen();
    await fill({ ...complete, userName: 'noor_k' });
    await pressNext();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'Choose a picture from the list.', [{ text: 'OK' }], { cancelable: false }));
    expect(mockNavigate).not.toHaveBeenCalled();
    await expect(storage.get('userData')).resolves.toBeNull();
    expect(screen.getByTestId('name-input').props.value).toBe('Noor');
    expect(screen.getByTestId('username-input').props.value).toBe('noor_k');
    expect(screen.getByTestId('create-pin-input').props.value).toBe('1234');
    expect(screen.getByText('Female')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The form is still complete after the refusal, so the user can correct it and press NEXT
    // again.
    expect(screen.getByTestId('next-button')).toBeTruthy();
  });

  // Neither case brings a text to show: the first answer has an empty data object, the second
  // never arrives.
  it.each<[string, Answer]>([
    ['a refusal without a text', { status: 401, data: {} }],
    ['a network failure', 'network-failure'],
  ])('%s only hides the loader', async (_case, profile) => {
    serve({ profile });
    await showScreen();
    await fill(complete);
    await pressNext();
    // Waits for the request first, because the loader is absent before NEXT is pressed as well.
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    await expect(storage.get('userData')).resolves.toBeNull();
  });
});

describe('profile creation: the agreement links', () => {
  it.each([
    ['Terms of Service', 'termScreen'],
    ['Privacy Policy', 'policyScreen'],
  ])('%s opens %s', async (link, route) => {
    await showScreen();
    await fireEvent.press(screen.getByText(link));
    // The third argument is the value that backIfStacked holds, so the links navigate with the
    // same option as the finished sign-up.
    expect(mockNavigate).toHaveBeenCalledWith(route, undefined, { pop: true });
  });
});
