/*
 * Drives the relationship and emotion screen with a stubbed server and mocked navigation, and
 * checks what is preselected, what a change of relationship does to the chosen emotion, and which
 * parameters reach the next screen. Each test sets the route parameters if it needs a reply,
 * renders through a stubbed answer to the relationship request, and then presses elements by test
 * ID. The stored user has ID 5, which the reply cases depend on to tell the two parties of a
 * conversation apart.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setStoredUser } from '../../storage/userRecord';
import { deferred, stubServer, type Answer } from '../../../jest/stubServer';
import SelectEmotionScreen from './SelectEmotionScreen';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
/**
 * Read anew whenever useRoute runs, so a test has to assign it before rendering. The setup below
 * puts the plain contact back, which keeps a reply from leaking into the next test.
 */
let mockParams: unknown;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useRoute: () => ({ params: mockParams }),
}));

const LIST = 'GET /v1/Relationship';
/**
 * The two picture addresses differ by "-on", so a check on the image source tells whether an
 * emotion is drawn as chosen: Joy.png when idle, Joy-on.png when active.
 */
const emotions = (names: string[]) =>
  names.map((Emotion) => ({ Emotion, EmotionImageUrl: `${Emotion}.png`, ActiveEmotionImageUrl: `${Emotion}-on.png` }));
/**
 * Family has two emotions and Connection seven, one more than a page of six holds. The two share
 * no emotion, so switching between them must drop the choice.
 */
const relationships = [
  { RelationId: 3, RelationName: 'Family', Libraries: emotions(['Pride', 'Warmth']) },
  { RelationId: 7, RelationName: 'Connection', Libraries: emotions(['Joy', 'Love', 'Thanks', 'Hope', 'Calm', 'Care', 'Miss you']) },
];
const contact = { mobileNumber: '501234567', countryCode: '971', givenName: 'Mona', ContactId: 42 };

beforeEach(async () => {
  mockNavigate.mockClear();
  mockParams = { selectContact: contact };
  await setStoredUser({ accessToken: 'tok', userId: 5 });
});

/**
 * Installs the stub before rendering, because the screen sends its request by itself shortly after
 * mounting. The returned server lets a test inspect what was sent.
 */
async function open(answer: Answer = { status: 200, data: relationships }) {
  const server = stubServer({ [LIST]: answer });
  await render(<SelectEmotionScreen />);
  return server;
}

describe('the relationship and emotion selection', () => {
  it('preselects "Connection" and pages its seven emotions six and one', async () => {
    const server = await open();
    expect(await screen.findByTestId('emotion-Joy')).toBeTruthy();
    expect(server.sentTo(LIST)[0].headers.Auth).toBe('tok');
    expect(screen.getByText('Mona')).toBeTruthy();
    expect(screen.getByText('501234567')).toBeTruthy();
    expect(screen.getByTestId('relationship-dropdown').props.accessibilityValue).toEqual({ text: 'Connection' });
    expect(within(screen.getByTestId('emotion-page-1')).getAllByRole('radio')).toHaveLength(6);
    expect(within(screen.getByTestId('emotion-page-2')).getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByTestId('emotion-dot-1').props.accessibilityState).toEqual({ selected: true });
  });

  it('a chosen emotion shows its active picture, enables the button and carries over to a relationship that has it', async () => {
    // Partner is added here because it also offers Love. The choice therefore survives the switch
    // from 7 to 9, and the button can be pressed without choosing again.
    await open({ status: 200, data: [...relationships, { RelationId: 9, RelationName: 'Partner', Libraries: emotions(['Desire', 'Love']) }] });
    await fireEvent.press(await screen.findByTestId('emotion-Love'));
    expect(screen.getByTestId('emotion-picture-Love').props.source).toEqual({ uri: 'Love-on.png' });
    expect(screen.getByTestId('emotion-picture-Joy').props.source).toEqual({ uri: 'Joy.png' });

    await fireEvent.press(screen.getByTestId('relationship-dropdown'));
    await fireEvent.press(screen.getByTestId('relationship-dropdown-option-9'));
    expect(screen.getByTestId('emotion-picture-Love').props.source).toEqual({ uri: 'Love-on.png' });
    await fireEvent.press(screen.getByTestId('create-button'));
    expect(mockNavigate).toHaveBeenCalledWith(
      'selectMivoraScreen',
      { emotion: 'Love', relationId: 9, mobileNumber: '501234567', givenName: 'Mona', ContactId: 42 },
      { pop: true },
    );
  });

  it('a relationship without the chosen emotion clears it: CREATE MIVORA goes grey until one of its own is chosen', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('emotion-Love'));
    await fireEvent.press(screen.getByTestId('relationship-dropdown'));
    await fireEvent.press(screen.getByTestId('relationship-dropdown-option-3'));
    expect(screen.getByTestId('emotion-Pride')).toBeTruthy();
    // Both buttons carry different test IDs, so the absence of 'create-button' proves that the
    // working one was replaced, not merely restyled.
    expect(screen.queryByTestId('create-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('create-button-disabled'));
    expect(mockNavigate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('emotion-Pride'));
    await fireEvent.press(screen.getByTestId('create-button'));
    expect(mockNavigate).toHaveBeenCalledWith(
      'selectMivoraScreen',
      { emotion: 'Pride', relationId: 3, mobileNumber: '501234567', givenName: 'Mona', ContactId: 42 },
      { pop: true },
    );
  });

  it('without "Connection" nothing is preselected and the button stays grey', async () => {
    // Both entries have RelationId 3 and differ only in name. The dropdown is expected to list
    // that ID once, under the first name, so "Twice" must not appear.
    await open({ status: 200, data: [relationships[0], { ...relationships[0], RelationName: 'Twice' }] });
    await fireEvent.press(screen.getByTestId('relationship-dropdown'));
    expect(await screen.findByTestId('relationship-dropdown-option-3')).toBeTruthy();
    expect(screen.queryAllByText('Twice')).toHaveLength(0);
    expect(screen.getByTestId('relationship-dropdown').props.accessibilityValue?.text).toBeUndefined();
    expect(screen.queryByTestId('emotion-page-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('create-button-disabled'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // With user 5 as the source, the posted relationship 7 is kept and the recipient is 8. With user
  // 5 as the destination, the same reply must select 3 instead, and the recipient is again the
  // other side, 8.
  it.each([
    ['the user started the conversation', { source_id: 5, destination_id: 8 }, 7, 8],
    ['the other party started it', { source_id: 8, destination_id: 5 }, 3, 8],
  ])('a reply when %s preselects its posting relationship and addresses the other party', async (_label, sides, relation, other) => {
    // The 99 beside replyData matches no relationship in the list. It shows that the preselection
    // relies on the relationship_id inside the reply, not on the one at the top level.
    mockParams = {
      replyData: { ...sides, relationship_id: 7, reply_id: 3, dst_display_name: 'Sami' },
      relationship_id: 99,
    };
    await open();
    expect(await screen.findByText('Sami')).toBeTruthy();
    // Joy belongs to relationship 7 and Pride to 3, so finding the right one on screen already
    // confirms which relationship was preselected.
    const firstEmotion = relation === 7 ? 'Joy' : 'Pride';
    await fireEvent.press(await screen.findByTestId(`emotion-${firstEmotion}`));
    await fireEvent.press(screen.getByTestId('create-button'));
    expect(mockNavigate).toHaveBeenCalledWith('selectMivoraScreen', { emotion: firstEmotion, relationId: relation, ContactId: other }, { pop: true });
  });

  it.each([
    ['a refusal leads to the PIN login', { status: 401, data: { error: 'expired' } } as Answer, true],
    ['no connection stays, without emotions', 'offline' as Answer, false],
  ])('%s', async (_label, answer, toLogin) => {
    // Held back until the loader shows, so that what follows is read after the answer, not before the request.
    const held = deferred<Answer>();
    const server = stubServer({ [LIST]: () => held.promise });
    await render(<SelectEmotionScreen />);
    expect(await screen.findByTestId('loader')).toBeTruthy();
    expect(server.sentTo(LIST)).toHaveLength(1);
    // From here the answer is delivered. The loader's disappearance then marks the point at which
    // the screen has taken note of it.
    held.resolve(answer);
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    await waitFor(() => expect(mockNavigate.mock.calls.length).toBe(toLogin ? 1 : 0));
    if (toLogin) expect(mockNavigate).toHaveBeenCalledWith('LoginPinScreen', undefined, { pop: true });
    expect(screen.queryByTestId('emotion-page-1')).toBeNull();
  });
});
