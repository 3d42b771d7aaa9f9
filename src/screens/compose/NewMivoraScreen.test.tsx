/*
 * Renders the recipient screen with a mocked navigate function and checks the greeting, the grey
 * NEXT button and both cards. Stored values are written and read back through the same storage
 * module the screen uses, so the tests see exactly what a press left behind.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { storage } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import NewMivoraScreen from './NewMivoraScreen';

const mockNavigate = jest.fn();
// Jest hoists this call above the imports. The factory may mention mockNavigate because of its
// "mock" prefix, and it is read only when the hook runs, by which time it has its value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

beforeEach(() => mockNavigate.mockClear());

describe('the recipient tab', () => {
  it('greets the stored user by name', async () => {
    await setStoredUser({ accessToken: 't', userId: 1, name: 'Noor' });
    await render(<NewMivoraScreen />);
    expect(await screen.findByText('Welcome, Noor! ')).toBeTruthy();
  });

  it('with nothing chosen, NEXT does nothing and writes nothing', async () => {
    await render(<NewMivoraScreen />);
    await fireEvent.press(screen.getByTestId('next-button-disabled'));
    expect(mockNavigate).not.toHaveBeenCalled();
    await expect(storage.get('chatPre')).resolves.toBeNull();
  });

  it.each([
    ['New Contact', 'contactScreen'],
    ['Select from Contacts', 'selectContactScreen'],
  ])('"%s" then NEXT stores the chat list as the way back and opens %s', async (title, route) => {
    // Leftovers of an earlier reply are planted so that the last two checks prove overwriting:
    // 'chatPage' must become 'chatList', and the JSON text must become ''.
    await storage.set('chatPre', 'chatPage');
    await storage.set('chatPreData', '{"data":{}}');
    await render(<NewMivoraScreen />);
    // Choosing the other card first: the last choice counts.
    const other = title === 'New Contact' ? 'Select from Contacts' : 'New Contact';
    await fireEvent.press(screen.getByLabelText(other));
    await fireEvent.press(screen.getByLabelText(title));
    expect(screen.getByLabelText(title).props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('next-button'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith(route, undefined, { pop: true }));
    await expect(storage.get('chatPre')).resolves.toBe('chatList');
    await expect(storage.get('chatPreData')).resolves.toBe('');
  });
});
