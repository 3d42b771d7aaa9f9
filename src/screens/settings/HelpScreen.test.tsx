/*
 * Exercises the help screen's question list: built-in entries first, the server's list once it
 * arrives, one open row at most, and a search over the questions. The HTML view is replaced by
 * plain text holding the raw markup, so tests can compare exactly what each row was given. Most
 * tests wait for the loader to vanish before acting, while two hold the server's answer back to
 * look at the time before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStoredUser } from '../../storage/userRecord';
import { deferred, stubServer, type Answer } from '../../../jest/stubServer';
import { defaultFaqs } from './help/defaultFaqs';
import HelpScreen from './HelpScreen';
import { renderReadingStoredUser } from '../../../jest/renderReadingStoredUser';

/**
 * Shared by every `useNavigation` call below, so navigation is recorded however often the screen
 * renders.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('./legal/HtmlView', () => {
  // Required inside the factory because jest runs it ahead of the imports above.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ html, testID }: { html: string; testID: string }) => <Text testID={testID}>{html}</Text> };
});
// jest cannot run a dynamic import; the lazy loader hands over the (mocked) module instead.
jest.mock('./legal/loadHtmlView', () => ({ loadHtmlView: async () => jest.requireMock('./legal/HtmlView') }));

const HELP = 'GET /v1/FrequentlyAskedQuestions';
/**
 * The middle question has no paragraph tags and no letter "p", and the other two contain "change".
 * The search tests below depend on these differences.
 */
const served = [
  { question: '<p>How do I change my PIN?</p>', answer: '<p>Open Settings.</p>' },
  { question: 'Where are my chats?', answer: '<p>On the first tab.</p>' },
  { question: '<p>Can I change my number?</p>', answer: '<p>Yes.</p>' },
];

beforeEach(() => mockNavigate.mockClear());

/**
 * The user is stored before rendering, because the screen needs the record to get its token.
 */
async function showScreen(signedIn = true) {
  if (signedIn) await setStoredUser({ accessToken: 'access-1', userId: 7 });
  await renderReadingStoredUser(<HelpScreen />);
}

/** The questions shown, as their markup, top to bottom. */
async function shownQuestions() {
  // Waits for at least one row and fails if none appears, so an empty result has to be checked
  // with `queryAllByTestId` instead.
  const rows = await screen.findAllByTestId(/^faq-question-text-/);
  return rows.map((row) => row.props.children);
}
const search = (text: string) => fireEvent.changeText(screen.getByTestId('help-search'), text);
const openRow = (index: number) => fireEvent.press(screen.getByTestId(`faq-question-${index}`));
/**
 * The answer exists in the tree only while its row is open, so its absence means closed.
 */
const isOpen = (index: number) => screen.queryByTestId(`faq-answer-${index}`) !== null;

describe('the help centre', () => {
  it('shows the built-in entries at once, under the loader, and then the server’s', async () => {
    // Held open until the test resolves it, which gives time to see the built-in entries and the
    // loader together.
    const answer = deferred<Answer>();
    const server = stubServer({ [HELP]: () => answer.promise });
    await showScreen();
    expect(screen.getByText('Hi, How can we help you?')).toBeTruthy();
    expect(screen.getByText('Frequently Asked Questions (FAQs)')).toBeTruthy();
    expect(await shownQuestions()).toEqual(defaultFaqs.map((entry) => entry.question));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(server.sentTo(HELP)[0].headers.Auth).toBe('access-1');

    // Resolved inside `act` so that the state changes it causes are applied before the checks go
    // on.
    await act(async () => answer.resolve({ status: 200, data: served }));
    await waitFor(async () => expect(await shownQuestions()).toEqual(served.map((entry) => entry.question)));
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // Status 200 with an object instead of a list counts as a failure too, so the built-in entries
  // must survive it.
  it.each<[string, Answer]>([
    ['a refusal', { status: 401, data: { error: 'Not signed in' } }],
    ['an answer that is no list', { status: 200, data: { question: 'x' } }],
    ['no network', 'offline'],
  ])('after %s the built-in entries stay, open as the server’s would, and nothing is said', async (_label, answer) => {
    stubServer({ [HELP]: answer });
    await showScreen();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(await shownQuestions()).toEqual(defaultFaqs.map((entry) => entry.question));
    // Opening a row shows that the built-in entries are usable and not just displayed.
    await openRow(1);
    expect(await screen.findByTestId('faq-answer-1')).toHaveTextContent(defaultFaqs[1].answer);
  });

  it('a row opens with its answer and an upward chevron, closes on a second tap, and one row at most is open', async () => {
    stubServer({ [HELP]: { status: 200, data: served } });
    await showScreen();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByTestId('faq-closed-0')).toBeTruthy();
    await openRow(0);
    expect(await screen.findByTestId('faq-answer-0')).toHaveTextContent('<p>Open Settings.</p>');
    expect(screen.getByTestId('faq-open-0')).toBeTruthy();
    expect(screen.getByTestId('faq-question-0').props.accessibilityState).toMatchObject({ expanded: true });
    // Row 0 is still open here, so this press must both close it and open row 2.
    await openRow(2);
    expect(isOpen(0)).toBe(false);
    expect(isOpen(2)).toBe(true);
    await openRow(2);
    expect(isOpen(2)).toBe(false);
  });

  // The empty request list shows that the questions are not fetched without a token.
  it('without a stored user opens the PIN login and asks for nothing', async () => {
    const server = stubServer({});
    await showScreen(false);
    expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
    expect(server.requests).toEqual([]);
  });
});

describe('searching the questions', () => {
  // Starts from the served list with the loader gone, so no late answer can replace the rows
  // during a search.
  async function withServerList() {
    stubServer({ [HELP]: { status: 200, data: served } });
    await showScreen();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  }

  it('"p" keeps the questions in a paragraph, capitals find the same, and an empty search shows all', async () => {
    await withServerList();
    // The search runs over the markup, so "p" matches the paragraph tags of the first and third
    // questions. The second has a tag only in its answer, and its absence shows that answers are
    // not searched.
    await search('p');
    expect(await shownQuestions()).toEqual([served[0].question, served[2].question]);
    await search('CHANGE');
    const capitals = await shownQuestions();
    await search('change');
    expect(await shownQuestions()).toEqual(capitals);
    expect(capitals).toEqual([served[0].question, served[2].question]);
    await search('');
    expect(await shownQuestions()).toEqual(served.map((entry) => entry.question));
  });

  it('narrowing the list keeps the open place: the row now there shows open', async () => {
    await withServerList();
    await openRow(1);
    expect(await screen.findByTestId('faq-answer-1')).toHaveTextContent('<p>On the first tab.</p>');
    await search('change');
    expect(await screen.findByTestId('faq-answer-1')).toHaveTextContent('<p>Yes.</p>');
  });

  it('without the server’s list, searches the built-in entries, and clearing brings them all back', async () => {
    stubServer({ [HELP]: 'offline' });
    await showScreen();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    await search('IPHONE');
    // Capitals must still match the built-in wording, and the two hits keep their order.
    expect(await shownQuestions()).toEqual([defaultFaqs[1].question, defaultFaqs[2].question]);
    await search('nothing like this');
    // Nothing matches, so the list is truly empty and does not fall back to all entries.
    expect(screen.queryAllByTestId(/^faq-question-text-/)).toEqual([]);
    await search('');
    expect(await shownQuestions()).toEqual(defaultFaqs.map((entry) => entry.question));
  });

  it('a list that arrives while a search is typed is shown searched', async () => {
    const answer = deferred<Answer>();
    stubServer({ [HELP]: () => answer.promise });
    await showScreen();
    // Typed while the request is still pending, so at this point the search applies to the
    // built-in entries.
    await search('chats');
    await act(async () => answer.resolve({ status: 200, data: served }));
    // Only the second served question contains "chats"; seeing the full list here would mean the
    // arriving answer had ignored the typed text.
    await waitFor(async () => expect(await shownQuestions()).toEqual([served[1].question]));
  });
});
