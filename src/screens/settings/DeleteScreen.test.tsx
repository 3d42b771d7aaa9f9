/*
 * Drives the account deletion screen through its visible texts and checkboxes, with a stubbed
 * server, a spied system alert and a mocked navigation object. One group covers choosing a reason,
 * the other what follows the confirmation: the request sent, what remains in storage and where the
 * user ends up. The helpers follow the user's order: `showScreen` prepares storage and renders,
 * `tap` picks a reason, and `confirm` presses DELETE and answers the alert.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { storage } from '../../storage/storage';
import { getStoredUser, setStoredUser } from '../../storage/userRecord';
import { restartAtNumberEntryAction, mockRootStackNavigation } from '../../../jest/rootStackNavigation';
import { stubServer, type Answer } from '../../../jest/stubServer';
import DeleteScreen from './DeleteScreen';
import { answerConfirmation } from '../../../jest/answerConfirmation';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

/**
 * The `mock` prefix is required: jest lifts `jest.mock` above the other code and lets its factory
 * refer only to outside variables named this way.
 */
const mockNavigate = jest.fn();
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Gives the screen a stack with home beneath it, so a restart has earlier routes to discard.
  useNavigation: () => mockRootStackNavigation(mockNavigate, mockDispatch, [
      { key: 'home', name: 'homeScreen' },
      { key: 'delete', name: 'deleteScreen' },
    ]),
}));

/**
 * Method and path together form the key under which the stub server finds its answer and records
 * requests.
 */
const DELETE = 'DELETE /v1/user';
const alertSpy = jest.spyOn(Alert, 'alert');
const REASONS = ['I couldn’t find what I wanted.', 'The app was not what I expected.', 'Privacy concerns.', 'Others.'];

// The mocks live for the whole run, so their calls are cleared to let each test count only its
// own.
beforeEach(() => {
  mockNavigate.mockClear();
  mockDispatch.mockClear();
  alertSpy.mockReset();
});

/**
 * The two extra storage entries are there for the "YES" test, which checks that they outlive the
 * user record. Signed out, nothing is written.
 */
async function showScreen(signedIn = true) {
  if (signedIn) {
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    await storage.set('token', 'old');
    await storage.set('isFirstTime', 'true');
  }
  await renderReadingStoredUser(<DeleteScreen />);
}

/**
 * Reads the accessibility state of the boxes, so it checks what a screen reader would be told.
 */
const ticked = () => REASONS.filter((reason) => screen.getByLabelText(reason).props.accessibilityState.checked);
/**
 * Presses the text, so the tap is handled by the row around it and not by the checkbox.
 */
const tap = (reason: string) => fireEvent.press(screen.getByText(reason));

/**
 * Needs a chosen reason first, as the disabled button opens no alert to answer.
 */
async function confirm(choice: 'NO' | 'YES') {
  await fireEvent.press(screen.getByText('DELETE'));
  await answerConfirmation(alertSpy, 'Are you sure you want to delete your account?', choice);
}

describe('choosing a reason', () => {
  it('shows the texts and four reasons, none chosen; DELETE does nothing until one is', async () => {
    stubServer({});
    await showScreen();
    expect(screen.getByText('Are you sure you want to \n delete your account?')).toBeTruthy();
    expect(
      screen.getByText('If you delete your account, all of your \n information including your activities \n and messages will be erased permanently.'),
    ).toBeTruthy();
    expect(screen.getByText('Reason for deleting your account')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(REASONS);
    expect(ticked()).toEqual([]);
    expect(screen.getByTestId('delete-button-disabled')).toBeTruthy();
    await fireEvent.press(screen.getByText('DELETE'));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('one reason at most: a second moves the choice, the chosen one tapped again clears it', async () => {
    stubServer({});
    await showScreen();
    await tap('Privacy concerns.');
    expect(ticked()).toEqual(['Privacy concerns.']);
    expect(screen.getByTestId('delete-button')).toBeTruthy();
    // Pressed by label this time, which reaches the checkbox itself; row and box must act alike.
    await fireEvent.press(screen.getByLabelText('Others.'));
    expect(ticked()).toEqual(['Others.']);
    await tap('Others.');
    expect(ticked()).toEqual([]);
    expect(screen.getByTestId('delete-button-disabled')).toBeTruthy();
  });
});

describe('deleting the account', () => {
  it('"NO" leaves the account untouched', async () => {
    // Deletion would succeed here, so an empty request list shows that "NO" sent nothing.
    const server = stubServer({ [DELETE]: { status: 200, data: {} } });
    await showScreen();
    await tap('Privacy concerns.');
    await confirm('NO');
    expect(server.requests).toEqual([]);
    expect(await getStoredUser()).not.toBeNull();
  });

  it('"YES" deletes with the access token and no reason sent, forgets only the user record and restarts at the number entry', async () => {
    const server = stubServer({ [DELETE]: { status: 200, data: {} } });
    await showScreen();
    await tap('The app was not what I expected.');
    await confirm('YES');
    // The request and the storage removal run after the alert is answered, so the test waits for
    // the last step, the restart, before looking at the rest.
    await waitFor(() => expect(mockDispatch).toHaveBeenCalled());
    expect(server.sentTo(DELETE)).toHaveLength(1);
    expect(server.sentTo(DELETE)[0].body).toBeUndefined();
    expect(server.sentTo(DELETE)[0].headers.Auth).toBe('access-1');
    expect(await getStoredUser()).toBeNull();
    expect(await storage.get('token')).toBe('old');
    expect(await storage.get('isFirstTime')).toBe('true');
    expect(mockDispatch).toHaveBeenCalledWith(restartAtNumberEntryAction);
  });

  it.each<[string, Answer]>([
    ['a refusal', { status: 401, data: { error: 'Not signed in' } }],
    ['no network', 'offline'],
    ['a transport failure', 'transport-error'],
  ])('after %s it stays, with the reason still chosen and nothing shown', async (_label, answer) => {
    stubServer({ [DELETE]: answer });
    await showScreen();
    await tap('Others.');
    await confirm('YES');
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(ticked()).toEqual(['Others.']);
    // The single call is the confirmation itself; a failure adds no alert of its own.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(await getStoredUser()).not.toBeNull();
    expect(mockDispatch).not.toHaveBeenCalled();
  });

  // The screen has no such navigation in its own code and relies on `useSignedInUser` for it.
  it('without a stored user opens the PIN login', async () => {
    stubServer({});
    await showScreen(false);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
  });
});
