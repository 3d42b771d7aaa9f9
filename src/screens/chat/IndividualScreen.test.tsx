/*
 * Drives the conversation screen inside HomeStack against a stubbed server and fake sockets, with
 * the emoji picker, share sheet and clipboard mocked. A test describes its server answers by
 * route, opens the conversation, acts through labels and test ids, and then checks three things:
 * the message ids drawn, the requests the server recorded and the events the socket emitted.
 * Opening waits for the first history request but not for its messages, so tests that need drawn
 * rows wait for them separately. The tests run on a fake clock and share one counter for message
 * ids.
 */
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ConversationParams } from '../../navigation/routeParams';
import { storage } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { copyText } from '../../platform/clipboard';
import { enqueuePost, flushOutbox, outboxPosts } from '../../outbox/outbox';
import { shareMessage } from '../../platform/share';
import { loadEmojiKeyboard } from './loadEmojiKeyboard';
import { HomeStack, homeNavigation, stackRoutes } from '../../../jest/homeStack';
import { openSockets } from '../../../jest/fakeSocket';
import { deferred, stubServer, type Answer, type Handler } from '../../../jest/stubServer';

// The picker's own drawing is the library's; the screen only opens it and takes a pick.
// On the web it is a chunk of its own, fetched when first opened; here it is at hand.
jest.mock('./loadEmojiKeyboard', () => ({ loadEmojiKeyboard: jest.fn(async () => jest.requireMock('rn-emoji-keyboard')) }));
// Jest hoists this call above the imports, so the factory has to fetch react-native itself through
// requireActual instead of using an imported name.
jest.mock('rn-emoji-keyboard', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ open, onEmojiSelected, onClose }: { open: boolean; onEmojiSelected: (e: { emoji: string }) => void; onClose: () => void }) =>
      open ? (
        <Pressable
          testID="emoji-picker"
          onPress={() => {
            // One press both picks and closes, in that order, which is why the tests expect the
            // bottom bar back straight after a pick.
            onEmojiSelected({ emoji: '😀' });
            onClose();
          }}
        >
          <Text>😀</Text>
        </Pressable>
      ) : null,
  };
});

// Both mocks report success by default; a test that needs another outcome overrides a single call.
jest.mock('../../platform/share', () => ({ shareMessage: jest.fn(async () => 'shared') }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

// Noor (7) is the destination of the chat that Omar (12) started.
// The message list schedules redraws on timers of its own; on the fake clock they run only inside
// the testing library's act scopes (its waits advance the clock), never loose after a step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const me = { accessToken: 'tok-me', userId: 7, name: 'Noor' };
/**
 * The two relationship numbers differ, so a mix-up shows: posts and the composer use reply_id 6,
 * not relationship_id 5. Noor is user 7, which makes source_id 12 the other party, and that is the
 * id in the history route and in DIds.
 */
const chat = { id: 2, source_id: 12, destination_id: 7, relationship_id: 5, reply_id: 6, emotion: 'Love', dst_display_name: 'Omar' };
const conversation = (item: object = chat): ConversationParams => ({
  data: item as ConversationParams['data'],
  relationId: 5,
  dst_display_name: 'Omar',
  profilePic: 'https://a.test/omar.png',
});

// mockClear drops the recorded calls and keeps the implementations. Otherwise a share made in one
// test could break the check in another that nothing was shared.
beforeEach(() => {
  jest.mocked(shareMessage).mockClear();
  jest.mocked(copyText).mockClear();
});

/** A history page; older pages name the oldest message held. */
const HISTORY = (page: number, beforeId?: number) => `GET /v1/Chat/12?page=${page}&pageSize=10${beforeId === undefined ? '' : `&beforeId=${beforeId}`}`;
const STICKERS = 'GET /v1/chat/sticker/graphics';
const POST = 'POST /v1/Relationship/6/Chat';

/**
 * Starts far above the ids the tests write out, so a default id cannot equal one of them. It
 * advances on every call, even when fields brings its own id, because the default is evaluated
 * before the spread.
 */
let nextId = 1000;
/**
 * Fields are spread last and win over the defaults, which describe an emoji received by Noor from
 * Omar. A message of Noor's own needs both source_id 7 and destination_id 12.
 */
const message = (fields: object = {}) => ({
  id: nextId++,
  source_id: 12,
  destination_id: 7,
  message: '🙂',
  type: 'emoji',
  date: '2026-06-01T10:00:00Z',
  timetext: '5 min ago',
  ...fields,
});
/** Messages n..1 of a conversation, newest first, as the server pages them. */
const history = (count: number) => Array.from({ length: count }, (_, i) => message({ id: count - i, message: `https://a.test/s${count - i}.png`, type: 'sticker' }));
/**
 * Expects the messages newest first and counts pages from 1. With 25 messages, page 2 is slice(10,
 * 20), ids 15 to 6, and page 3 is slice(20, 30), which yields just ids 5 to 1. The count is the
 * whole conversation's total, not the page's length.
 */
const page = (all: object[], n: number) => ({ status: 200, data: { chat: all.slice((n - 1) * 10, n * 10), count: all.length } });

/**
 * The key lengths run 5, 2, 4, 3, so neither the given order nor its reverse passes for the sorted
 * one. "Hi" alone has two stickers, which lets a test tell its grid from the others by counting.
 */
const categories = [
  { key: 'hello', data: ['https://a.test/hello1.png'] },
  { key: 'Hi', data: ['https://a.test/hi1.png', 'https://a.test/hi2.png'] },
  { key: 'love', data: ['https://a.test/love1.png'] },
  { key: 'abc', data: ['https://a.test/abc1.png'] },
];

/**
 * The user is stored and the server stubbed before rendering, because the screen sends its first
 * request with the stored token as it opens. The given routes are spread last, so a test can
 * replace the sticker answer. On return page 1 has been requested, but its messages need not be
 * drawn yet.
 */
async function openConversation(routes: Record<string, Handler | Handler[]>, item: object = chat) {
  await setStoredUser(me);
  const server = stubServer({ [STICKERS]: { status: 200, data: { data: categories } }, ...routes });
  await render(<HomeStack conversation={conversation(item)} />);
  await waitFor(() => expect(server.sentTo(HISTORY(1))).toHaveLength(1));
  return server;
}

/**
 * The pattern accepts digits alone after the prefix, so it passes over message-list,
 * message-picture-3 and the message-local- rows of unsent posts. Ids come back in the order the
 * rows are rendered, newest first.
 */
const shownIds = () => screen.queryAllByTestId(/^message-\d+$/).map((node) => Number(node.props.testID.slice('message-'.length)));
/**
 * The list runs from newest to oldest, so its end is the top of the conversation, and reaching
 * that end is what asks for older messages.
 */
const reachTop = () => fireEvent(screen.getByTestId('message-list'), 'onEndReached');

describe('drawing the conversation', () => {
  it('loads page 1 for the other party with the token, and draws cards, stickers and emoji', async () => {
    // An empty type is drawn as a card. The three messages cover the three ways of drawing, and
    // the "0 min ago" here is what must come out as "Just now" below.
    const card = message({ id: 3, type: '', message: 'https://a.test/card.png', date: '2026-06-01T10:00:00Z', timetext: '0 min ago' });
    const sticker = message({ id: 2, type: 'sticker', message: 'https://a.test/st.png', source_id: 7, destination_id: 12 });
    const emoji = message({ id: 1, type: 'emoji', message: '🎉' });
    const server = await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [card, sticker, emoji], count: 3 } } });
    expect(server.sentTo(HISTORY(1))[0].headers.Auth).toBe('tok-me');
    expect(await screen.findByText('Jun 1, 2026')).toBeTruthy();
    expect(shownIds()).toEqual([3, 2, 1]);
    expect(StyleSheet.flatten(screen.getByTestId('message-picture-3').props.style)).toMatchObject({ width: 269, height: 170, borderRadius: 12 });
    expect(StyleSheet.flatten(screen.getByTestId('message-picture-2').props.style)).toMatchObject({ width: 90, height: 90 });
    expect(StyleSheet.flatten(within(screen.getByTestId('message-1')).getByText('🎉').props.style).fontSize).toBe(40);
    expect(within(screen.getByTestId('message-3')).getByText('Just now')).toBeTruthy();
    // Only cards carry a date.
    expect(screen.getAllByText('Jun 1, 2026')).toHaveLength(1);
  });

  it('the header shows the name and a 40 by 40 contained picture, not a circle', async () => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } } });
    const picture = screen.getByTestId('conversation-header-picture');
    expect(picture.props.resizeMode).toBe('contain');
    // toEqual compares the whole flattened style, so an added borderRadius would fail here, where
    // toMatchObject would let it pass.
    expect(StyleSheet.flatten(picture.props.style)).toEqual({ width: 40, height: 40 });
  });
});

describe('paging', () => {
  it('twenty-five messages: ten, then pages 2 and 3 at the top, each below the oldest held, then no further request', async () => {
    const all = history(25);
    // The routes carry the expected beforeId: page 1 holds 25 to 16, so page 2 is asked below 16;
    // it brings 15 to 6, so page 3 is asked below 6. A request with another id would not match
    // these routes.
    const server = await openConversation({ [HISTORY(1)]: page(all, 1), [HISTORY(2, 16)]: page(all, 2), [HISTORY(3, 6)]: page(all, 3) });
    await waitFor(() => expect(shownIds()).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]));
    await reachTop();
    await waitFor(() => expect(server.sentTo(HISTORY(2, 16))).toHaveLength(1));
    // A sent request does not mean that its page has arrived. The next beforeId comes from the
    // oldest message held, so the loader must be gone before the top is reached again.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    await reachTop();
    await waitFor(() => expect(server.sentTo(HISTORY(3, 6))).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    // Twenty-five are held now (the list view draws only its first rows here): nothing more is asked.
    await reachTop();
    await reachTop();
    expect(server.requests.filter((request) => request.route.startsWith('GET /v1/Chat/12'))).toHaveLength(3);
  });

  it('an empty later page ends the paging and keeps the list', async () => {
    // Page 1 holds ids 15 to 6 while the server claims a count of 30. Ten held out of 30 would
    // justify asking further, so the count cannot be what stops the paging here; the empty page 2
    // has to.
    const all = history(15);
    const server = await openConversation({
      [HISTORY(1)]: { status: 200, data: { chat: all.slice(0, 10), count: 30 } },
      [HISTORY(2, 6)]: { status: 200, data: { chat: [], count: 30 } },
    });
    await waitFor(() => expect(shownIds()).toHaveLength(10));
    await reachTop();
    await waitFor(() => expect(server.sentTo(HISTORY(2, 6))).toHaveLength(1));
    expect(shownIds()).toHaveLength(10);
    await reachTop();
    expect(server.requests.filter((request) => request.route.startsWith('GET /v1/Chat/12'))).toHaveLength(2);
  });

  it('an empty page 1 leaves the conversation empty and asks for nothing more', async () => {
    const server = await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } } });
    await reachTop();
    expect(shownIds()).toEqual([]);
    expect(server.requests.filter((request) => request.route.startsWith('GET /v1/Chat/12'))).toHaveLength(1);
  });
});

describe('live messages', () => {
  const push = async (record: object) => {
    // The async act lets the state updates and promises set off by the event settle before the
    // next check. The socket is looked up at the time of the push, so the screen must have
    // connected by then.
    await act(async () => openSockets()[0].push('newMessage', record));
  };
  const readReports = () => openSockets()[0].emitted.filter((sent) => sent.event === 'readMessage');

  it('reports the conversation read on connecting, and again for each new message of this conversation', async () => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [message({ id: 1 })], count: 1 } } });
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    expect(openSockets()[0].options.auth).toEqual({ token: 'tok-me' });
    expect(readReports()).toEqual([{ event: 'readMessage', payload: { destinationId: 12 } }]);
    await waitFor(() => expect(shownIds()).toEqual([1]));

    await push(message({ id: 2 }));
    // Noor's own message, as if sent from another device, belongs to the conversation too: it is
    // shown and reported. With the report on connecting and the one for message 2, that makes
    // three.
    await push(message({ id: 3, source_id: 7, destination_id: 12 }));
    expect(shownIds()).toEqual([3, 2, 1]);
    expect(readReports()).toHaveLength(3);
  });

  // Each row overrides the default message from 12 to 7. The last two share just one party with
  // the open chat, 7 in one and 12 in the other, so a check on a single side would let one of them
  // through.
  it.each([
    ['an id already shown', { id: 1 }],
    ['another chat of the same user', { id: 50, source_id: 13, destination_id: 7 }],
    ['a chat of the other party with someone else', { id: 51, source_id: 12, destination_id: 13 }],
  ])('ignores %s and reports nothing', async (_label, fields) => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [message({ id: 1 })], count: 1 } } });
    await waitFor(() => expect(shownIds()).toEqual([1]));
    // The report made on connecting must be in before the push; otherwise it could arrive late and
    // blur whether the pushed message caused one.
    await waitFor(() => expect(readReports()).toHaveLength(1));
    await push(message(fields));
    expect(shownIds()).toEqual([1]);
    expect(readReports()).toHaveLength(1);
  });
});

describe('the message sheet', () => {
  const received = message({ id: 2, type: 'sticker', message: 'https://store.test/stickers/hi.png' });
  const sent = message({ id: 1, source_id: 7, destination_id: 12 });
  // Labels in the order drawn, so the comparisons below also fix the order of the rows, with
  // Cancel last.
  const rows = () => within(screen.getByTestId('message-sheet')).getAllByRole('button').map((row) => row.props.accessibilityLabel);

  async function openWith(routes: Record<string, Answer | Answer[]> = {}, item: object = chat) {
    const server = await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [received, sent], count: 2 } }, ...routes }, item);
    // Waits for both rows to be drawn, because tap looks its message up at once and throws if it
    // is not there.
    await waitFor(() => expect(shownIds()).toEqual([2, 1]));
    return server;
  }
  const tap = (id: number) => fireEvent.press(within(screen.getByTestId(`message-${id}`)).getByRole('button'));

  it('a received sticker offers Reply and Share; a sent emoji, which has no picture to share, Reply and Delete', async () => {
    await openWith();
    await tap(2);
    expect(rows()).toEqual(['Reply', 'Share', 'Cancel']);
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await tap(1);
    expect(rows()).toEqual(['Reply', 'Delete', 'Cancel']);
  });

  it('blocked: no bottom bar; a received message does nothing; a sent one offers only Delete', async () => {
    // Only the chat item changes. Message 2 was received and message 1 was sent by Noor, so the
    // two taps show that blocking removes Reply and Share but leaves deleting one's own message.
    await openWith({}, { ...chat, is_blocked: true });
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await tap(2);
    expect(screen.queryByTestId('message-sheet')).toBeNull();
    await tap(1);
    expect(rows()).toEqual(['Delete', 'Cancel']);
  });

  // The last column holds the ids left after the attempt. A refusal by status and a request that
  // never gets an answer are separate cases, and both must leave message 1 in place.
  it.each([
    ['a confirmed delete removes the message', { status: 200, data: {} } as Answer, [2]],
    ['a refused delete keeps it', { status: 403, data: { error: 'Not yours' } } as Answer, [2, 1]],
    ['a failed request keeps it', 'offline' as Answer, [2, 1]],
  ])('%s', async (_label, answer, left) => {
    const server = await openWith({ 'DELETE /v1/Chat/1': answer });
    await tap(1);
    await fireEvent.press(screen.getByLabelText('Delete'));
    await waitFor(() => expect(server.sentTo('DELETE /v1/Chat/1')).toHaveLength(1));
    // In the two cases where the message stays, nothing in the list changes, so the loader's
    // disappearance is the sign that the answer has been handled and the ids can be compared.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(shownIds()).toEqual(left);
  });

  it('Reply notes the way back, opens the composer with the posting relationship, and page 1 loads again on return', async () => {
    const server = await openWith();
    await tap(2);
    await fireEvent.press(screen.getByLabelText('Reply'));
    await waitFor(() => expect(stackRoutes()).toEqual(['IndividualScreen', 'selectEmotionScreen']));
    // The composer receives the chat's reply_id as its relationship_id, the same 6 that posts from
    // this screen use.
    expect(homeNavigation.getCurrentRoute()?.params).toEqual({ replyData: chat, relationship_id: 6 });
    await expect(storage.get('chatPre')).resolves.toBe('chatPage');
    // The stored value is compared as text, so the order of the keys in conversation() counts as
    // well as their values.
    await expect(storage.get('chatPreData')).resolves.toBe(JSON.stringify(conversation()));
    await act(async () => homeNavigation.goBack());
    // The conversation stays in the stack below the composer, so coming back does not mount it
    // anew. The second request for page 1 has to come from the return itself.
    await waitFor(() => expect(server.sentTo(HISTORY(1))).toHaveLength(2));
    await waitFor(() => expect(shownIds()).toEqual([2, 1]));
  });

  it('Share asks our server for a link with the message as its picture and hands it to the share sheet', async () => {
    // The spy keeps the picture from being fetched for real and records the address. It is
    // restored at the end of the test, since it replaces a method on the shared Image object.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const server = await openWith({ 'POST /v1/links': { status: 200, data: { shortLink: 'http://127.0.0.1:8080/l/Ab3dEf9' } } });
    await tap(2);
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(shareMessage).toHaveBeenCalledWith('http://127.0.0.1:8080/l/Ab3dEf9'));
    expect(prefetch).toHaveBeenCalledWith('https://store.test/stickers/hi.png');
    const [request] = server.sentTo('POST /v1/links');
    expect(request.headers.Auth).toBe('tok-me');
    expect(request.body).toMatchObject({ title: 'Join us to send heartfelt emotions to your loved ones.', picture: 'https://store.test/stickers/hi.png' });
    // The flag is stored as the string 'true', not as a boolean, so a reader has to compare it
    // with text.
    await expect(storage.get('justClosedInterstitial')).resolves.toBe('true');
    expect(screen.queryByTestId('share-link-dialog')).toBeNull();
    prefetch.mockRestore();
  });

  it('where there is no share sheet (a browser without one), the link is shown with a Copy button', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // Applies to the next call alone; after it the mock resolves to 'shared' again. The dialog
    // depends on this result, so the test above, with the default, expects no dialog.
    jest.mocked(shareMessage).mockResolvedValueOnce('unavailable');
    await openWith({ 'POST /v1/links': { status: 200, data: { shortLink: 'http://127.0.0.1:8080/l/Ab3dEf9' } } });
    await tap(2);
    await fireEvent.press(screen.getByLabelText('Share'));
    // The dialog appears after two asynchronous steps, the link request and the share attempt, so
    // it has to be awaited. Later lookups stay inside it.
    const dialog = within(await screen.findByTestId('share-link-dialog'));
    expect(dialog.getByText('http://127.0.0.1:8080/l/Ab3dEf9')).toBeTruthy();
    await fireEvent.press(dialog.getByLabelText('Copy'));
    expect(copyText).toHaveBeenCalledWith('http://127.0.0.1:8080/l/Ab3dEf9');
    expect(await dialog.findByLabelText('Copied')).toBeTruthy();
    await fireEvent.press(dialog.getByLabelText('Close'));
    expect(screen.queryByTestId('share-link-dialog')).toBeNull();
    prefetch.mockRestore();
  });

  it('an emoji, which gives no link, offers no Share: no link is asked for and no empty share sheet opens', async () => {
    const server = await openWith();
    await tap(1);
    expect(screen.queryByLabelText('Share')).toBeNull();
    expect(shareMessage).not.toHaveBeenCalled();
    expect(server.sentTo('POST /v1/links')).toHaveLength(0);
  });
});

describe('emoji and stickers', () => {
  // The record sits two arrays deep in the answer to a post, so the screen has to unwrap both
  // levels to find it.
  const posted = (record: object) => ({ status: 201, data: [[record]] });

  it('the sticker sheet sorts categories by key length, starts on "Hi", and a pick posts the sticker', async () => {
    const sticker = message({ id: 77, source_id: 7, destination_id: 12, type: 'sticker', message: 'https://a.test/hi2.png' });
    const server = await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } }, [POST]: posted(sticker) });
    await waitFor(() => expect(server.sentTo(STICKERS)).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Send a sticker'));
    const sheet = within(screen.getByTestId('sticker-sheet'));
    // Sorted by key length the categories are Hi (2), abc (3), love (4) and hello (5), drawn with
    // a capital first letter. Their buttons come before the stickers, so the first four buttons
    // are the categories.
    expect(sheet.getAllByRole('button').slice(0, 4).map((button) => button.props.accessibilityLabel)).toEqual(['Hi', 'Abc', 'Love', 'Hello']);
    expect(sheet.getAllByLabelText(/^Sticker \d+$/)).toHaveLength(2);

    await fireEvent.press(sheet.getByLabelText('Love'));
    expect(sheet.getAllByLabelText(/^Sticker \d+$/)).toHaveLength(1);
    await fireEvent.press(sheet.getByLabelText('Hi'));
    // Sticker labels count from 1, so "Sticker 2" under "Hi" is hi2.png, the picture expected in
    // the request. Going to Love and back first shows that the grid follows the chosen category.
    await fireEvent.press(sheet.getByLabelText('Sticker 2'));

    expect(screen.queryByTestId('sticker-sheet')).toBeNull();
    await waitFor(() => expect(shownIds()).toEqual([77]));
    const [request] = server.sentTo(POST);
    expect(request.headers.Auth).toBe('tok-me');
    // toEqual rules out extra fields. DIds names the other party, Emotion is taken from the chat,
    // and the id must be a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    expect(request.body).toEqual({
      DIds: [12],
      Contacts: [],
      Emotion: 'Love',
      Message: 'https://a.test/hi2.png',
      Type: 'sticker',
      clientMessageId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
  });

  it('without a category keyed exactly "Hi" the grid starts empty', async () => {
    // The key here is lower case. Since keys are drawn capitalised, its button would look the same
    // as that of "Hi", but the starting category is matched on the raw key.
    const server = await openConversation({
      [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } },
      [STICKERS]: { status: 200, data: { data: [{ key: 'hi', data: ['https://a.test/x.png'] }] } },
    });
    await waitFor(() => expect(server.sentTo(STICKERS)).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Send a sticker'));
    expect(within(screen.getByTestId('sticker-sheet')).queryAllByLabelText(/^Sticker \d+$/)).toHaveLength(0);
  });

  // getByTestId does not wait, so the picker must be open as soon as the awaited press has
  // settled; the mocked loader, which resolves at once, makes that possible.
  const pickEmoji = async () => {
    await fireEvent.press(screen.getByLabelText('Send an emoji'));
    await fireEvent.press(screen.getByTestId('emoji-picker'));
  };
  // Posts the server has not confirmed are drawn under ids beginning with message-local-, which
  // shownIds leaves out. The two helpers together tell unconfirmed rows from confirmed ones.
  const pending = () => screen.queryAllByTestId(/^message-local-/);

  it('a keyboard that cannot be downloaded closes again, bar and all; the next opening fetches it anew', async () => {
    jest.mocked(loadEmojiKeyboard).mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/index.js failed.'));
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [message({ id: 5 })], count: 1 } } });
    await waitFor(() => expect(shownIds()).toEqual([5]));
    // React reports the failure on the console once it has reached a boundary.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The finally block brings the console back even when a check fails; otherwise later tests
    // would run with their errors silenced.
    try {
      await fireEvent.press(screen.getByLabelText('Send an emoji'));
      expect(await screen.findByTestId('bottom-bar')).toBeTruthy();
      expect(consoleError).toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
    expect(screen.queryByTestId('emoji-picker')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Send an emoji'));
    expect(await screen.findByTestId('emoji-picker')).toBeTruthy();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    // One failed load and one good one. A kept failure would have left the count at 1 and the
    // picker closed.
    expect(loadEmojiKeyboard).toHaveBeenCalledTimes(2);
  });

  it('the picker hides the bar while open; a pick shows the emoji at once as sending, then as the server’s record', async () => {
    // The post's answer is held back until the test resolves it, which keeps the "Sending…" state
    // in place long enough to be checked.
    const answer = deferred<Answer>();
    const server = await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [message({ id: 5 })], count: 1 } }, [POST]: () => answer.promise });
    await waitFor(() => expect(shownIds()).toEqual([5]));
    await fireEvent.press(screen.getByLabelText('Send an emoji'));
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await fireEvent.press(screen.getByTestId('emoji-picker'));
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    await waitFor(() => expect(server.sentTo(POST)).toHaveLength(1));
    expect(server.sentTo(POST)[0].body).toMatchObject({ Message: '😀', Type: 'emoji', DIds: [12] });
    await waitFor(() => expect(pending()).toHaveLength(1));
    expect(within(pending()[0]).getByText('Sending…')).toBeTruthy();
    expect(within(pending()[0]).getByText('😀')).toBeTruthy();

    // The id was made by the screen, so the test reads it from the request and puts it into the
    // server's record. That shared id ties the record to the waiting row: message 90 appears and
    // the pending row goes.
    const { clientMessageId } = server.sentTo(POST)[0].body as { clientMessageId: string };
    await act(async () => answer.resolve(posted(message({ id: 90, source_id: 7, destination_id: 12, message: '😀', clientMessageId }))));
    await waitFor(() => expect(shownIds()).toEqual([90, 5]));
    expect(pending()).toHaveLength(0);
    expect(screen.queryByText('Sending…')).toBeNull();
  });

  it('a refused post stays, marked not sent with the server’s text; a tap offers Retry and Delete', async () => {
    const server = await openConversation({
      [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } },
      [POST]: [{ status: 403, data: { error: 'This contact is not taking messages from you.' } }, posted(message({ id: 91, source_id: 7, destination_id: 12, message: '😀' }))],
    });
    await pickEmoji();
    await waitFor(() => expect(screen.getByText('Not sent')).toBeTruthy());
    expect(screen.getByText('This contact is not taking messages from you.')).toBeTruthy();
    expect(shownIds()).toEqual([]);

    await fireEvent.press(within(pending()[0]).getByRole('button'));
    const sheet = within(screen.getByTestId('unsent-sheet'));
    await fireEvent.press(sheet.getByLabelText('Retry'));
    await waitFor(() => expect(shownIds()).toEqual([91]));
    // A retry has to carry the first attempt's clientMessageId, since it is the same post and not
    // a new one.
    const [first, second] = server.sentTo(POST).map((request) => (request.body as { clientMessageId: string }).clientMessageId);
    expect(second).toBe(first);
    expect(pending()).toHaveLength(0);
  });

  it('Delete forgets a post that was not sent', async () => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } }, [POST]: { status: 403, data: { error: 'Blocked' } } });
    await pickEmoji();
    await waitFor(() => expect(screen.getByText('Not sent')).toBeTruthy());
    await fireEvent.press(within(pending()[0]).getByRole('button'));
    await fireEvent.press(within(screen.getByTestId('unsent-sheet')).getByLabelText('Delete'));
    await waitFor(() => expect(pending()).toHaveLength(0));
    expect(screen.queryByText('Not sent')).toBeNull();
  });

  it('a post made offline waits as sending and goes out when the channel comes back', async () => {
    // The handler is a function that reads this variable on each request, so switching it changes
    // the answer without stubbing the server again.
    let online = false;
    const server = await openConversation({
      [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } },
      [POST]: () => (online ? posted(message({ id: 92, source_id: 7, destination_id: 12, message: '😀' })) : 'offline'),
    });
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    // The first connect event does not count as a reconnection. It has to be used up here so that
    // the second one, after the server is reachable, is what sends the waiting post.
    await act(async () => openSockets()[0].push('connect', undefined));
    await pickEmoji();
    // The number of attempts made while offline is left open; one is enough to show that the post
    // was tried and failed. Unlike a 403, being offline must leave it as "Sending…" and not "Not
    // sent".
    await waitFor(() => expect(server.sentTo(POST).length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByText('Sending…')).toBeTruthy());
    expect(screen.queryByText('Not sent')).toBeNull();
    online = true;
    await act(async () => openSockets()[0].push('connect', undefined));
    await waitFor(() => expect(shownIds()).toEqual([92]));
    expect(pending()).toHaveLength(0);
  });

  it('a post to another conversation, sent while this one is open, stays out of it', async () => {
    await setStoredUser(me);
    // The first stub keeps the post to relationship 3 from getting through, so it is still queued
    // when openConversation installs a server that accepts it.
    stubServer({ 'POST /v1/Relationship/3/Chat': 'offline' });
    await enqueuePost(3, { DIds: [13], Contacts: [], Emotion: '', Message: '🍋', Type: 'emoji' });
    const server = await openConversation({
      [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } },
      'POST /v1/Relationship/3/Chat': posted(message({ id: 94, source_id: 7, destination_id: 13, message: '🍋' })),
    });
    await act(async () => flushOutbox());
    await waitFor(() => expect(server.sentTo('POST /v1/Relationship/3/Chat')).toHaveLength(1));
    expect(shownIds()).toEqual([]);
    expect(pending()).toHaveLength(0);
    // The empty outbox shows that the post was really delivered, so its absence from the screen is
    // not merely that of a post still waiting.
    await expect(outboxPosts()).resolves.toEqual([]);
  });

  it('a posted message that also arrives live is shown once', async () => {
    // This record has no clientMessageId, so when it arrives a second time through the socket, its
    // id 88 is all that can identify it as already shown.
    const emoji = message({ id: 88, source_id: 7, destination_id: 12, message: '😀' });
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } }, [POST]: posted(emoji) });
    await fireEvent.press(screen.getByLabelText('Send an emoji'));
    await fireEvent.press(screen.getByTestId('emoji-picker'));
    await waitFor(() => expect(shownIds()).toEqual([88]));
    await act(async () => openSockets()[0].push('newMessage', emoji));
    expect(shownIds()).toEqual([88]);
  });

  it('the own record arriving live before the post’s answer takes the post’s place, once', async () => {
    const answer = deferred<Answer>();
    const server = await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [], count: 0 } }, [POST]: () => answer.promise });
    await pickEmoji();
    await waitFor(() => expect(server.sentTo(POST)).toHaveLength(1));
    const { clientMessageId } = server.sentTo(POST)[0].body as { clientMessageId: string };
    const record = message({ id: 93, source_id: 7, destination_id: 12, message: '😀', clientMessageId });
    // Here the live record comes before the post's answer. Its clientMessageId must replace the
    // pending row at once, and the answer that follows with the same id 93 must not add a second
    // row.
    await act(async () => openSockets()[0].push('newMessage', record));
    await waitFor(() => expect(shownIds()).toEqual([93]));
    expect(pending()).toHaveLength(0);
    await act(async () => answer.resolve(posted(record)));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    expect(shownIds()).toEqual([93]);
  });
});

describe('seen, deleted and missed messages', () => {
  const mine = (id: number) => message({ id, source_id: 7, destination_id: 12 });

  it('shows "Seen" under the newest own message once the other party reads, live, and only for this conversation', async () => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [message({ id: 3 }), mine(2), mine(1)], count: 3, seenThroughId: null } } });
    await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
    expect(screen.queryByText('Seen')).toBeNull();
    const socket = openSockets()[0];
    // Position 3 would cover both own messages, but the chat and the reader are different ones, so
    // nothing may change.
    await act(async () => socket.push('chatRead', { chatId: 9, readerId: 13, seenThroughId: 3 }));
    expect(screen.queryByText('Seen')).toBeNull();
    // Read through 3 covers own messages 2 and 1, and the mark goes under the newer one alone.
    // Message 3 was received, so it gets none.
    await act(async () => socket.push('chatRead', { chatId: 2, readerId: 12, seenThroughId: 3 }));
    expect(within(screen.getByTestId('message-2')).getByText('Seen')).toBeTruthy();
    expect(screen.getAllByText('Seen')).toHaveLength(1);
  });

  // With the position at 4, message 4 is marked. At 3 it is not, and the mark does not fall back
  // to message 3 either, although that one has been read.
  it.each([
    ['through the newest own message', 4, 1],
    ['only through an older one: the newest is not seen yet', 3, 0],
  ])('after a reload, the history says what was seen: %s', async (_label, seenThroughId, shown) => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [mine(4), mine(3)], count: 2, seenThroughId } } });
    await waitFor(() => expect(shownIds()).toEqual([4, 3]));
    expect(within(screen.getByTestId('message-4')).queryAllByText('Seen')).toHaveLength(shown);
    expect(within(screen.getByTestId('message-3')).queryAllByText('Seen')).toHaveLength(0);
  });

  it('a read event without a position (an older server) counts everything held as seen', async () => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [mine(4)], count: 1 } } });
    await waitFor(() => expect(shownIds()).toEqual([4]));
    // With no seenThroughId in the event there is nothing to compare ids with, so message 4, the
    // newest held, is marked.
    await act(async () => openSockets()[0].push('chatRead', { chatId: 2, readerId: 12 }));
    expect(within(screen.getByTestId('message-4')).getByText('Seen')).toBeTruthy();
  });

  it('a message deleted on the other side leaves the open conversation', async () => {
    await openConversation({ [HISTORY(1)]: { status: 200, data: { chat: [message({ id: 6 }), message({ id: 5 })], count: 2 } } });
    await waitFor(() => expect(shownIds()).toEqual([6, 5]));
    await act(async () => openSockets()[0].push('messageDeleted', { id: 6, chatId: 2 }));
    expect(shownIds()).toEqual([5]);
  });

  it('when the channel comes back, fetches the newest page and merges it by id, and reports the conversation read', async () => {
    // The second answer lacks message 6 though it spans 8 to 5, so 6 must leave the list as
    // deleted meanwhile. Messages 8 and 7 are added, and 5, present in both answers, stays single.
    const server = await openConversation({
      [HISTORY(1)]: [
        { status: 200, data: { chat: [message({ id: 6 }), message({ id: 5 })], count: 2 } },
        { status: 200, data: { chat: [message({ id: 8 }), message({ id: 7 }), message({ id: 5 })], count: 3 } },
      ],
    });
    await waitFor(() => expect(shownIds()).toEqual([6, 5]));
    const socket = openSockets()[0];
    // The first connection is no reconnection.
    await act(async () => socket.push('connect', undefined));
    expect(server.sentTo(HISTORY(1))).toHaveLength(1);
    // Counted after the first connect event, so the final comparison measures just the one report
    // that the reconnection adds.
    const reads = socket.emitted.filter((sent) => sent.event === 'readMessage').length;
    await act(async () => socket.push('connect', undefined));
    await waitFor(() => expect(shownIds()).toEqual([8, 7, 5]));
    expect(server.sentTo(HISTORY(1))).toHaveLength(2);
    expect(socket.emitted.filter((sent) => sent.event === 'readMessage')).toHaveLength(reads + 1);
  });
});
