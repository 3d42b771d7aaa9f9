import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { storage, writeJson } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer, type Answer } from '../../../jest/stubServer';
import { readFileAsBase64 } from '../../platform/viewCapture';
import MessagePreviewScreen from './MessagePreviewScreen';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useRoute: () => ({
    params: { message: 'Hi', color: 'p.png', relationId: 7, givenName: 'Mona', mobileNumber: '501', emotion: 'Joy', ContactId: 42, imageURI: 'file:///tmp/1.jpg' },
  }),
}));
jest.mock('../../platform/viewCapture', () => ({ captureViewAsJpeg: jest.fn(), readFileAsBase64: jest.fn() }));
const readFile = readFileAsBase64 as jest.Mock;

const UPLOAD = 'POST /v1/uploadBase64?imageType=ProfilePicture';
const POST = 'POST /v1/Relationship/7/Chat';
const uploaded = { status: 201, data: { imageUrl: 'http://127.0.0.1:8080/store/uploads/abc.jpg' } };

beforeEach(async () => {
  mockNavigate.mockClear();
  readFile.mockReset().mockResolvedValue('/9j/4AAQ');
  await setStoredUser({ accessToken: 'tok', userId: 5 });
  await storage.set('chatPre', 'chatList');
  await storage.set('chatPreData', '');
});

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
    expect(server.requests.map((r) => r.route)).toEqual([UPLOAD, POST]);
    expect(server.requests.every((r) => r.headers.Auth === 'tok')).toBe(true);
    expect(server.sentTo(UPLOAD)[0].body).toEqual({ image: '/9j/4AAQ' });
    expect(server.sentTo(POST)[0].body).toEqual({
      DIds: [42],
      Contacts: [],
      Emotion: 'Joy',
      Message: 'http://127.0.0.1:8080/store/uploads/abc.jpg',
      shortURL: '',
      Type: '',
    });
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', { screen: 'chatList' }, { pop: true });
  });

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
    await writeJson('chatPreData', { data: item, relationId: 7, dst_display_name: 'Sami', profilePic: '' });
    await send({ [UPLOAD]: uploaded, [POST]: { status: 201, data: [[{}]] } });
    expect(mockNavigate).toHaveBeenCalledWith(
      'IndividualScreen',
      { data: { data: item, relationId: 7, dst_display_name: title, profilePic: picture } },
      { pop: true },
    );
  });

  it('"chatPage" without conversation data returns to the chat list', async () => {
    await storage.set('chatPre', 'chatPage');
    await send({ [UPLOAD]: uploaded, [POST]: { status: 201, data: [[{}]] } });
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', { screen: 'chatList' }, { pop: true });
  });

  it.each([
    ['the upload is refused', { [UPLOAD]: { status: 400, data: { error: 'not a JPEG' } } }, [UPLOAD]],
    ['the upload fails', { [UPLOAD]: 'offline' }, [UPLOAD]],
    ['the post is refused', { [UPLOAD]: uploaded, [POST]: { status: 403, data: { error: 'blocked' } } }, [UPLOAD, POST]],
  ] as [string, Record<string, Answer>, string[]][])('stays, silently, when %s', async (_label, routes, sent) => {
    const server = await send(routes);
    expect(server.requests.map((r) => r.route)).toEqual(sent);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('an unreadable capture sends nothing; a second SEND after a failed post uploads again', async () => {
    readFile.mockRejectedValueOnce(new Error('gone'));
    const server = await send({ [UPLOAD]: uploaded, [POST]: [{ status: 500, data: { error: 'x' } }, { status: 201, data: [[{}]] }] });
    expect(server.requests).toEqual([]);
    await fireEvent.press(screen.getByTestId('preview-send'));
    await waitFor(() => expect(server.sentTo(POST)).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('preview-send'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(server.sentTo(UPLOAD)).toHaveLength(2);
  });

  it('EDIT goes back to the editor', async () => {
    stubServer({});
    await render(<MessagePreviewScreen />);
    await fireEvent.press(screen.getByTestId('preview-edit'));
    expect(mockGoBack).toHaveBeenCalled();
  });
});
