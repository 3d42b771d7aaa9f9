/*
 * Exercises sending a captured card: reading the file, uploading it, posting its address and
 * returning to where the user came from. The server is stubbed per test, and file reading and
 * navigation are mocked, while the stored user and the return target go through the app's own
 * storage functions. Most tests use `send`, which renders the preview, presses SEND and waits for
 * the loader to go. They then compare the requests made, the navigation call or the failure text.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { storage, writeJson } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import { readFileAsBase64 } from '../../platform/viewCapture';
import MessagePreviewScreen, { NOT_READ, NOT_SENT } from './MessagePreviewScreen';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  // The relation id 7 here is the one in the path of `POST`, and the `imageURI` is the file the
  // read mock is expected to be asked for.
  useRoute: () => ({
    params: { message: 'Hi', color: 'p.png', relationId: 7, givenName: 'Mona', mobileNumber: '501', emotion: 'Joy', ContactId: 42, imageURI: 'file:///tmp/1.jpg' },
  }),
}));
jest.mock('../../platform/viewCapture', () => ({ captureViewAsJpeg: jest.fn(), readFileAsBase64: jest.fn() }));
const readFile = readFileAsBase64 as jest.Mock;

/**
 * The route key includes the query string, so an upload with a different image type would not
 * match it.
 */
const UPLOAD = 'POST /v1/uploadBase64?imageType=ProfilePicture';
const POST = 'POST /v1/Relationship/7/Chat';
/**
 * The screen accepts an upload only with status 201 and an address that is a non-empty string;
 * both are needed here for the post to follow.
 */
const uploaded = { status: 201, data: { imageUrl: 'http://127.0.0.1:8080/store/uploads/abc.jpg' } };

// Writes the user and both return values before every test, so what one test stores doesn't decide
// where the next one returns to.
beforeEach(async () => {
  mockNavigate.mockClear();
  readFile.mockReset().mockResolvedValue('/9j/4AAQ');
  await setStoredUser({ accessToken: 'tok', userId: 5 });
  await storage.set('chatPre', 'chatList');
  await storage.set('chatPreData', '');
});

/**
 * The loader is switched off in the last step of sending, after any navigation or failure text, so
 * the outcome is settled once it has gone.
 */
async function send(routes: Record<string, Answer | Answer[]>) {
  const server = stubServer(routes);
  await render(<MessagePreviewScreen />);
  await fireEvent.press(screen.getByTestId('preview-send'));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  return server;
}

describe('the preview', () => {
  it('uploads the card as Base64, posts its address to the recipient and returns to the chat list', async () => {
    const server = await send({ [UPLOAD]: uploaded, [POST]: { status: 201, data: [[{ id: 1 }]] } });
    expect(readFile).toHaveBeenCalledWith('file:///tmp/1.jpg');
    // The order matters: the post carries the address that the upload returned, so it cannot go
    // first.
    expect(server.requests.map((r) => r.route)).toEqual([UPLOAD, POST]);
    expect(server.requests.every((r) => r.headers.Auth === 'tok')).toBe(true);
    expect(server.sentTo(UPLOAD)[0].body).toEqual({ image: '/9j/4AAQ' });
    // Names every field of the body, so an extra one would fail too. The id is random, so only its
    // shape is checked: a version 4 UUID, with 4 opening the third group and 8, 9, a or b opening
    // the fourth.
    expect(server.sentTo(POST)[0].body).toEqual({
      DIds: [42],
      Contacts: [],
      Emotion: 'Joy',
      Message: 'http://127.0.0.1:8080/store/uploads/abc.jpg',
      shortURL: '',
      Type: '',
      clientMessageId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', { screen: 'chatList' }, { pop: true });
  });

  // The item's source is 5 and its destination 9. User 5 must therefore see the destination's name
  // and picture, and user 9 the source's.
  it.each([
    ['the user started it', 5, 'Sami', 'dst.png'],
    ['the other party started it', 9, 'Source Name', 'src.png'],
  ])('a reply returns to its conversation when %s', async (_label, userId, title, picture) => {
    await setStoredUser({ accessToken: 'tok', userId });
    const item = {
      source_id: 5,
      destination_id: 9,
      relationship_id: 7,
      dst_display_name: 'Sami',
      source_name: 'Source Name',
      destination_profile_image_url: 'dst.png',
      source_profile_image_url: 'src.png',
    };
    await storage.set('chatPre', 'chatPage');
    // The saved picture is empty and the saved name is "Sami" in both cases, so the expected
    // values can only come from the chat item itself.
    await writeJson('chatPreData', { data: item, relationId: 7, dst_display_name: 'Sami', profilePic: '' });
    await send({ [UPLOAD]: uploaded, [POST]: { status: 201, data: [[{}]] } });
    expect(mockNavigate).toHaveBeenCalledWith(
      'IndividualScreen',
      { data: { data: item, relationId: 7, dst_display_name: title, profilePic: picture } },
      { pop: true },
    );
  });

  // `beforeEach` left the conversation data empty, which makes the screen fall back to the chat
  // list.
  it('"chatPage" without conversation data returns to the chat list', async () => {
    await storage.set('chatPre', 'chatPage');
    await send({ [UPLOAD]: uploaded, [POST]: { status: 201, data: [[{}]] } });
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', { screen: 'chatList' }, { pop: true });
  });

  // Each row gives the server's answers, the requests expected and the text shown. A failed upload
  // must stop before the post. The texts of the 400 and 403 answers are shown as they are, while
  // no answer or a 503 gives the general message.
  it.each([
    ['the upload is refused', { [UPLOAD]: { status: 400, data: { error: 'not a JPEG' } } }, [UPLOAD], 'not a JPEG'],
    ['the upload fails', { [UPLOAD]: 'offline' }, [UPLOAD], NOT_SENT],
    ['the post is refused', { [UPLOAD]: uploaded, [POST]: { status: 403, data: { error: 'blocked' } } }, [UPLOAD, POST], 'blocked'],
    ['the post fails', { [UPLOAD]: uploaded, [POST]: 'offline' }, [UPLOAD, POST], NOT_SENT],
    ['the server cannot store the post now', { [UPLOAD]: uploaded, [POST]: { status: 503, data: { error: 'later' } } }, [UPLOAD, POST], NOT_SENT],
  ] as [string, Record<string, Answer>, string[], string][])('stays with the card and says so when %s, offering RETRY', async (_label, routes, sent, text) => {
    const server = await send(routes);
    expect(server.requests.map((r) => r.route)).toEqual(sent);
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('preview-failure').props.children).toBe(text);
    expect(screen.getByText('RETRY')).toBeTruthy();
    expect(screen.getByTestId('preview-picture').props.source).toEqual({ uri: 'file:///tmp/1.jpg' });
  });

  it('SEND shows sending while the card goes, and cannot be pressed again meanwhile', async () => {
    let answer: (value: Answer) => void = () => {};
    // The post stays open until the test calls `answer`, which holds the screen in its sending
    // state long enough to press the button again.
    const server = stubServer({ [UPLOAD]: uploaded, [POST]: () => new Promise<Answer>((done) => (answer = done)) });
    await render(<MessagePreviewScreen />);
    await fireEvent.press(screen.getByTestId('preview-send'));
    await waitFor(() => expect(server.sentTo(POST)).toHaveLength(1));
    expect(screen.getByText('SENDING')).toBeTruthy();
    await fireEvent.press(screen.getByText('SENDING'));
    answer({ status: 201, data: [[{}]] });
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(server.sentTo(POST)).toHaveLength(1);
  });

  // Three presses in turn: the file can't be read, the post gets no answer, the post succeeds.
  // Only the first read is made to fail; later ones use the value set in `beforeEach`.
  it('an unreadable capture sends nothing and says so; a retry after a lost post answer sends the same post again, without a second upload', async () => {
    readFile.mockRejectedValueOnce(new Error('gone'));
    const server = await send({ [UPLOAD]: uploaded, [POST]: ['offline', { status: 201, data: [[{}]] }] });
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('preview-failure').props.children).toBe(NOT_READ);
    await fireEvent.press(screen.getByTestId('preview-send'));
    await waitFor(() => expect(server.sentTo(POST)).toHaveLength(1));
    // While sending, the button with the same test id does nothing, so the last press has to wait
    // until RETRY is back.
    await waitFor(() => expect(screen.getByText('RETRY')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('preview-send'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(server.sentTo(UPLOAD)).toHaveLength(1);
    // Comparing whole bodies covers the client id as well as the image address, the two values
    // that a retry must reuse.
    const [first, second] = server.sentTo(POST).map((r) => r.body as { clientMessageId: string; Message: string });
    expect(second).toEqual(first);
  });

  it('EDIT goes back to the editor', async () => {
    stubServer({});
    await render(<MessagePreviewScreen />);
    await fireEvent.press(screen.getByTestId('preview-edit'));
    expect(mockGoBack).toHaveBeenCalled();
  });
});
