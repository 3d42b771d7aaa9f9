/*
 * Checks how the template screen loads its background pictures and templates, pages through them
 * and hands the tapped one to the editor. A stubbed server answers exact routes including their
 * query, so a wrong page number or page size would miss its answer. Swipes are imitated by scroll
 * events at multiples of the page width, and the recorded requests show which of them led to
 * loading. The route parameters are the same in all tests, and only the server's answers vary.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import SelectMivoraScreen from './SelectMivoraScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ params: { emotion: 'Miss you', relationId: 7, mobileNumber: '501234567', givenName: 'Mona', ContactId: 42 } }),
}));

const BG = 'GET /v1/editor/backgroundImage';
/**
 * The emotion is part of the path, so the space in "Miss you" must arrive encoded as %20.
 */
const library = (page: number, size: number) => `GET /v1/Relationship/7/Library/Miss%20you?page=${page}&pageSize=${size}`;
/**
 * Numbers the templates in sequence: templates(7, 3) yields IDs 7, 8 and 9 with the messages
 * "Message 7" to "Message 9".
 */
const templates = (from: number, count: number) =>
  Array.from({ length: count }, (_unused, i) => ({ library_id: from + i, message: `Message ${from + i}` }));

beforeEach(async () => {
  mockNavigate.mockClear();
  await setStoredUser({ accessToken: 'tok', userId: 5 });
});

/**
 * The offsets sent below must be multiples of the page width the screen works with, here the
 * window width less 40. Otherwise a swipe would settle between two pages.
 */
const pageWidth = Dimensions.get('window').width - 40;

/**
 * Sends the two events that end a paged swipe, in their natural order and with the same offset.
 * The index counts from 0, so settleOn(1) lands on the second page.
 */
async function settleOn(index: number) {
  const event = { nativeEvent: { contentOffset: { x: index * pageWidth, y: 0 } } };
  await fireEvent.scroll(screen.getByTestId('template-carousel'), event);
  await fireEvent(screen.getByTestId('template-carousel'), 'momentumScrollEnd', event);
}

/**
 * The first request covers templates 1 to 6, which equals pages 1 and 2 at three per page. Loading
 * therefore goes on with page 3 at size 3, which holds 7 to 9. The first answer deliberately
 * returns eight templates, two more than asked for, and page 5 is empty to mark the end.
 */
function libraryServer(extra: Record<string, Answer> = {}) {
  return stubServer({
    [BG]: { status: 200, data: ['http://127.0.0.1:8080/store/backgrounds/only.png'] },
    [library(1, 6)]: { status: 200, data: templates(1, 8) },
    [library(3, 3)]: { status: 200, data: templates(7, 3) },
    [library(4, 3)]: { status: 200, data: templates(10, 3) },
    [library(5, 3)]: { status: 200, data: [] },
    ...extra,
  });
}

/**
 * Gives true or false for each dot drawn and undefined for a missing one, so [true, false,
 * undefined] means two dots with the first active.
 */
const dotStates = () => [1, 2, 3].map((n) => screen.queryByTestId(`template-dot-${n}`)?.props.accessibilityState?.selected);

describe('the template selection', () => {
  it('loads the pictures, then page 1 of six shown as two pages; the first answer’s extra templates are left out', async () => {
    const server = libraryServer();
    await render(<SelectMivoraScreen />);
    expect(await screen.findByText('Message 6')).toBeTruthy();
    expect(screen.queryByText('Message 7')).toBeNull();
    expect(server.requests.map((r) => r.route)).toEqual([BG, library(1, 6)]);
    expect(server.requests.every((r) => r.headers.Auth === 'tok')).toBe(true);
    expect(dotStates()).toEqual([true, false, undefined]);
  });

  it('swiping asks for page 3 of three, then page 4; back and forth over seen pages asks nothing', async () => {
    const server = libraryServer();
    await render(<SelectMivoraScreen />);
    await screen.findByText('Message 1');
    await settleOn(1);
    await waitFor(() => expect(server.sentTo(library(3, 3))).toHaveLength(1));
    expect(await screen.findByText('Message 7')).toBeTruthy();
    await settleOn(2);
    await waitFor(() => expect(server.sentTo(library(4, 3))).toHaveLength(1));
    expect(await screen.findByText('Message 10')).toBeTruthy();
    await settleOn(1);
    await settleOn(0);
    await settleOn(2);
    await settleOn(1);
    // The four requests are the pictures and library pages 1, 3 and 4. The four swipes over pages
    // already seen added none.
    expect(server.requests).toHaveLength(4);
    // Four pages: the dots follow the page shown, at most three of them.
    expect(dotStates()).toEqual([false, true, false]);
    await settleOn(0);
    expect(dotStates()).toEqual([true, false, false]);
    // The fourth page is the last one loaded, so settling there asks for page 5. With three dots
    // for four pages, the last dot stands for it.
    await settleOn(3);
    await waitFor(() => expect(server.sentTo(library(5, 3))).toHaveLength(1));
    expect(dotStates()).toEqual([false, false, true]);
    // An empty answer adds no page, and its page is not asked for again.
    await settleOn(3);
    expect(server.sentTo(library(5, 3))).toHaveLength(1);
    expect(screen.queryByTestId('template-page-5')).toBeNull();
  });

  it('SELECT shows on the tapped template only and opens the editor with its message and picture', async () => {
    libraryServer();
    await render(<SelectMivoraScreen />);
    await fireEvent.press(await screen.findByLabelText('Message 2'));
    expect(screen.getAllByTestId('template-select')).toHaveLength(1);
    // Tapping a second template moves the selection, so there is still a single SELECT button, and
    // the editor must receive "Message 4" rather than "Message 2".
    await fireEvent.press(screen.getByLabelText('Message 4'));
    expect(screen.getAllByTestId('template-select')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('template-select'));
    expect(mockNavigate).toHaveBeenCalledWith(
      'messageEditScreen',
      {
        message: 'Message 4',
        color: 'http://127.0.0.1:8080/store/backgrounds/only.png',
        relationId: 7,
        givenName: 'Mona',
        mobileNumber: '501234567',
        emotion: 'Miss you',
        ContactId: 42,
      },
      { pop: true },
    );
  });

  it.each([
    ['refused', { status: 500, data: { error: 'down' } } as Answer],
    ['offline', 'offline' as Answer],
  ])('without the pictures (%s) no templates are asked for', async (_label, answer) => {
    const server = libraryServer({ [BG]: answer });
    await render(<SelectMivoraScreen />);
    // The one request is the one for the pictures. The templates wait for its success, so neither
    // a refusal nor a lost connection may be followed by a library request.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.queryByTestId('template-page-1')).toBeNull();
  });
});
