import { BackHandler, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { storage } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { defaultAvatarUrl } from '../../config';
import { HomeStack, homeNavigation, stackRoutes } from '../../../jest/homeStack';
import { openSockets, sockets } from '../../../jest/fakeSocket';
import { stubServer, type Answer } from '../../../jest/stubServer';

// The list and the tabs schedule redraws on timers of their own; on the fake clock they run only inside
// the testing library's act scopes (its waits advance the clock), never loose after a step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const me = { accessToken: 'tok-me', userId: 7, name: 'Noor' };
// The first load asks for every chat; a server without deltas answers the whole list as an array.
const LIST = 'GET /v1/Chat?changedSince=0';

// Noor started the chat with Sara (source 7), Omar started his with Noor (destination 7).
const withSara = {
  id: 1,
  source_id: 7,
  destination_id: 11,
  dst_display_name: 'Sara',
  relationship_id: 3,
  reply_id: 4,
  destination_profile_image_url: 'https://a.test/sara.png',
  source_profile_image_url: 'https://a.test/noor.png',
  timetext: '0 min ago',
  is_read: true,
};
const withOmar = {
  id: 2,
  source_id: 12,
  destination_id: 7,
  dst_display_name: 'Omar',
  relationship_id: 5,
  reply_id: 6,
  source_profile_image_url: null,
  timetext: '3 hour ago',
  is_read: true,
  is_mute: true,
  is_favourite: null,
  is_blocked: true,
};
const withLina = { id: 3, source_id: 7, destination_id: 13, dst_display_name: 'lina', timetext: '0 day ago', is_favourite: true };

async function showList(items: object[] = [withSara, withOmar, withLina], more: Record<string, Answer | Answer[]> = {}) {
  await setStoredUser(me);
  const server = stubServer({ [LIST]: { status: 200, data: items }, ...more });
  await render(<HomeStack />);
  if (items.length > 0) await screen.findByText('Sara');
  return server;
}

const shownNames = () => screen.queryAllByTestId(/^chat-row-face-/).map((row) => row.props.accessibilityLabel);

describe('the chat list', () => {
  it('draws each row from its chat item', async () => {
    const server = await showList();
    expect(server.sentTo(LIST)[0].headers).toMatchObject({ Auth: 'tok-me', Version: '1.0.0' });
    expect(shownNames()).toEqual(['Sara', 'Omar', 'lina']);

    const sara = within(screen.getByTestId('chat-row-face-1'));
    expect(sara.getByText('Tap to create')).toBeTruthy();
    expect(sara.getByText('Just now')).toBeTruthy();
    expect(sara.queryByLabelText('Unread')).toBeNull();

    const omar = within(screen.getByTestId('chat-row-face-2'));
    expect(omar.getByText('You blocked this contact')).toBeTruthy();
    expect(omar.getByText('3 hour ago')).toBeTruthy();
    expect(omar.getByTestId('chat-row-muted-2')).toBeTruthy();
    expect(omar.queryByTestId('chat-row-favourite-2')).toBeNull();

    const lina = within(screen.getByTestId('chat-row-face-3'));
    expect(lina.getByText('Today')).toBeTruthy();
    expect(lina.getByLabelText('Unread')).toBeTruthy();
    expect(lina.getByTestId('chat-row-favourite-3')).toBeTruthy();
  });

  it.each([
    ['an address shows it', 'https://a.test/sara.png', 'https://a.test/sara.png'],
    ['null shows the default avatar', null, defaultAvatarUrl],
    ['the empty text shows the default avatar', '', defaultAvatarUrl],
    ['the text "string" shows the default avatar', 'string', defaultAvatarUrl],
  ])('an other-party picture of %s; the conversation gets it raw', async (_label, picture, shown) => {
    await showList([{ ...withSara, destination_profile_image_url: picture }]);
    expect(screen.getByTestId('chat-row-avatar-1').props.source).toEqual({ uri: shown });
    await fireEvent.press(screen.getByTestId('chat-row-face-1'));
    await waitFor(() => expect(stackRoutes()).toEqual(['homeScreen', 'IndividualScreen']));
    const route = homeNavigation.getCurrentRoute();
    expect(route?.params).toEqual({
      data: { data: { ...withSara, destination_profile_image_url: picture }, relationId: 3, dst_display_name: 'Sara', profilePic: picture },
    });
  });

  it('an empty list shows the welcome and no search bar', async () => {
    await showList([]);
    expect(await screen.findByText('Welcome Noor!')).toBeTruthy();
    expect(screen.getByText('Create new  Mivora to connect with \n your loved ones.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  it('without a stored user it opens the PIN login and loads nothing', async () => {
    const server = stubServer({});
    await render(<HomeStack />);
    expect(await screen.findByTestId('LoginPinScreen')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(sockets).toHaveLength(0);
  });

  it.each([
    ['letters narrow the list, in any case', 'SA', ['Sara']],
    ['letters match inside a name', 'in', ['lina']],
    ['a space changes nothing', 'sa ', ['Sara', 'Omar', 'lina']],
    ['a digit changes nothing', 'sa1', ['Sara', 'Omar', 'lina']],
    ['letters that match nothing leave the list', 'zzz', ['Sara', 'Omar', 'lina']],
  ])('search: %s', async (_label, text, expected) => {
    await showList();
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
    expect(shownNames()).toEqual(expected);
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    expect(shownNames()).toEqual(['Sara', 'Omar', 'lina']);
  });
});

describe('the contact sheet', () => {
  async function openSheetFor(rowId: number, more: Record<string, Answer | Answer[]> = {}) {
    const server = await showList(undefined, more);
    await fireEvent.press(screen.getByTestId(`chat-row-more-${rowId}`));
    return server;
  }

  it.each([
    ['Mute', 1, 'PUT /v1/contacts/11/mute', { isMute: true }],
    ['Unmute', 2, 'PUT /v1/contacts/12/mute', { isMute: false }],
    ['Favorite', 2, 'PUT /v1/contacts/12/favourite', { isFavourite: true }],
    ['Un Favorite', 3, 'PUT /v1/contacts/13/favourite', { isFavourite: false }],
    ['Block Mivora', 1, 'PUT /v1/contacts/11/blocked', { isBlocked: true }],
    ['UnBlock Mivora', 2, 'PUT /v1/contacts/12/blocked', { isBlocked: false }],
  ])('"%s" on row %d sends %s %j, then reloads and closes', async (label, rowId, route, body) => {
    const server = await openSheetFor(rowId, { [route]: { status: 200, data: {} } });
    await fireEvent.press(within(screen.getByTestId('contact-sheet')).getByLabelText(label));
    await waitFor(() => expect(server.sentTo(LIST)).toHaveLength(2));
    expect(server.sentTo(route).map((request) => request.body)).toEqual([body]);
    expect(server.sentTo(route)[0].headers.Auth).toBe('tok-me');
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
  });

  it('a refused toggle keeps the sheet open and the list as it was; a failed one closes the sheet', async () => {
    const server = await openSheetFor(1, { 'PUT /v1/contacts/11/mute': [{ status: 403, data: { error: 'no' } }, 'offline'] });
    await fireEvent.press(screen.getByLabelText('Mute'));
    await waitFor(() => expect(server.sentTo('PUT /v1/contacts/11/mute')).toHaveLength(1));
    expect(screen.getByTestId('contact-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Mute'));
    await waitFor(() => expect(screen.queryByTestId('contact-sheet')).toBeNull());
    expect(server.sentTo(LIST)).toHaveLength(1);
  });

  it('Delete in the sheet deletes the selected contact; the swipe button deletes its own row at once', async () => {
    const server = await openSheetFor(2, {
      'DELETE /v1/contacts/12': { status: 200, data: {} },
      'DELETE /v1/contacts/13': { status: 500, data: { error: 'later' } },
    });
    await fireEvent.press(within(screen.getByTestId('contact-sheet')).getByLabelText('Delete'));
    await waitFor(() => expect(server.sentTo(LIST)).toHaveLength(2));
    expect(screen.queryByTestId('contact-sheet')).toBeNull();

    await fireEvent.press(screen.getByTestId('chat-row-delete-3'));
    await waitFor(() => expect(server.sentTo('DELETE /v1/contacts/13')).toHaveLength(1));
    expect(server.sentTo(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
  });
});

describe('reloading the list', () => {
  it('asks only for what changed since the last load, merges it into the list it keeps, and searches the whole of it', async () => {
    const at = (minute: number) => `2026-06-01T12:0${minute}:00.000Z`;
    const sara = { ...withSara, last_activity_at: at(3) };
    const omar = { ...withOmar, last_activity_at: at(2) };
    const lina = { ...withLina, last_activity_at: at(1) };
    const server = await showList([], {
      [LIST]: { status: 200, data: { chats: [sara, omar, lina], removed: [], complete: true, cursor: '40', now: at(3) } },
      'PUT /v1/contacts/13/favourite': { status: 200, data: {} },
      // Lina's chat moved to the top; Omar's left the list.
      'GET /v1/Chat?changedSince=40': {
        status: 200,
        data: { chats: [{ ...lina, is_favourite: false, last_activity_at: at(5), timetext: '0 min ago' }], removed: [2], complete: false, cursor: '47', now: at(9) },
      },
    });
    await screen.findByText('Sara');
    expect(shownNames()).toEqual(['Sara', 'Omar', 'lina']);
    await fireEvent.press(screen.getByTestId('chat-row-more-3'));
    await fireEvent.press(within(screen.getByTestId('contact-sheet')).getByLabelText('Un Favorite'));
    await waitFor(() => expect(shownNames()).toEqual(['lina', 'Sara']));
    expect(server.sentTo('GET /v1/Chat?changedSince=40')[0].headers.Auth).toBe('tok-me');
    expect(screen.queryByTestId('chat-row-favourite-3')).toBeNull();
    // Sara's chat did not change; its time text is the server's at the time of the answer.
    expect(within(screen.getByTestId('chat-row-face-1')).getByText('6 min ago')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'SAR');
    expect(shownNames()).toEqual(['Sara']);
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'om');
    expect(shownNames()).toEqual(['Sara']);
  });
});

describe('live unread marks', () => {
  const unread = (rowId: number) => screen.queryByTestId(`chat-row-unread-${rowId}`) !== null;
  const push = async (record: object) => {
    await act(async () => openSockets()[0].push('newMessage', record));
  };

  it.each([
    ['from the other party of a chat the user started', [true, false], { id: 90, source_id: 11, destination_id: 7 }],
    ['from the other party of a chat the other started', [false, true], { id: 91, source_id: 12, destination_id: 7 }],
    ['sent by the user in a chat the user started', [false, false], { id: 92, source_id: 7, destination_id: 11 }],
    ['sent by the user in a chat the other started', [false, false], { id: 95, source_id: 7, destination_id: 12 }],
    ['between two other users', [false, false], { id: 93, source_id: 11, destination_id: 12 }],
  ])('a message %s: unread marks on Sara and Omar are %j', async (_label, marked, record) => {
    await showList([withSara, withOmar]);
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    await push({ message: '🙂', type: 'emoji', ...record });
    expect([unread(1), unread(2)]).toEqual(marked);
  });

  it('marks the shown rows only: clearing a search shows the rows as last loaded', async () => {
    await showList([withSara, withOmar]);
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'sara');
    await push({ id: 94, source_id: 11, destination_id: 7, message: '🙂', type: 'emoji' });
    expect(unread(1)).toBe(true);
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    expect(unread(1)).toBe(false);
  });

  it('connects with the stored token in the handshake', async () => {
    await showList();
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    expect(openSockets()[0].options.auth).toEqual({ token: 'tok-me' });
  });
});

describe('live list changes', () => {
  const withNewcomer = { id: 4, source_id: 14, destination_id: 7, dst_display_name: 'Zaid', timetext: '0 min ago', is_read: false };
  const live = async (event: string, payload: object) => {
    await act(async () => openSockets()[0].push(event, payload));
  };

  it('a first message from a chat not on the list fetches the list again, without the loader', async () => {
    const server = await showList([withSara], { [LIST]: [{ status: 200, data: [withSara] }, { status: 200, data: [withNewcomer, withSara] }] });
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    await live('newMessage', { id: 96, source_id: 14, destination_id: 7, message: '🙂', type: 'emoji' });
    expect(screen.queryByTestId('loader')).toBeNull();
    await waitFor(() => expect(shownNames()).toEqual(['Zaid', 'Sara']));
    expect(server.sentTo(LIST)).toHaveLength(2);
    expect(screen.getByTestId('chat-row-unread-4')).toBeTruthy();
    // A message of a listed chat only marks it.
    await live('newMessage', { id: 97, source_id: 11, destination_id: 7, message: '🙂', type: 'emoji' });
    expect(server.sentTo(LIST)).toHaveLength(2);
  });

  it('a message deleted in a listed chat fetches the list again; one of another chat does not', async () => {
    const server = await showList([withSara, withOmar]);
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    await live('messageDeleted', { id: 50, chatId: 99 });
    expect(server.sentTo(LIST)).toHaveLength(1);
    await live('messageDeleted', { id: 51, chatId: 2 });
    await waitFor(() => expect(server.sentTo(LIST)).toHaveLength(2));
  });

  it('the channel coming back fetches the list again; its first connection does not', async () => {
    const server = await showList([withSara]);
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    await live('connect', {});
    expect(server.sentTo(LIST)).toHaveLength(1);
    await live('connect', {});
    await waitFor(() => expect(server.sentTo(LIST)).toHaveLength(2));
  });
});

describe('a push message stored while the app was closed', () => {
  const details = { id: 2, source_id: 12, destination_id: 7, relationship_id: 5, source_name: 'Omar', destination_name: 'Noor' };

  it('opens its conversation once and empties the record', async () => {
    await storage.set('remoteMessage', JSON.stringify({ messageId: 'm-1', data: { chatID: '2', userID: '12' } }));
    await setStoredUser(me);
    const server = stubServer({ [LIST]: { status: 200, data: [withSara] }, 'GET /v1/Chat/Details/2/12': { status: 200, data: [details] } });
    await render(<HomeStack />);
    await waitFor(() => expect(stackRoutes()).toEqual(['homeScreen', 'IndividualScreen']));
    expect(homeNavigation.getCurrentRoute()?.params).toMatchObject({ data: { dst_display_name: 'Omar', relationId: 5 } });
    await expect(storage.get('remoteMessage')).resolves.toBe('');

    // The same message stored again is not followed a second time.
    await storage.set('remoteMessage', JSON.stringify({ messageId: 'm-1', data: { chatID: '2', userID: '12' } }));
    await act(async () => homeNavigation.goBack());
    await waitFor(() => expect(server.sentTo(LIST)).toHaveLength(2));
    expect(server.sentTo('GET /v1/Chat/Details/2/12')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['homeScreen']);
  });
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it('the back button on the chat list asks before leaving; EXIT leaves, CANCEL stays', async () => {
    const backListeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener as () => boolean);
      return { remove: () => {} };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await showList();
    expect(screen.getAllByTestId('banner')).toHaveLength(1);

    let handled: boolean[] = [];
    await act(async () => {
      handled = backListeners.map((listener) => listener());
    });
    expect(handled).toContain(true);
    expect(screen.getByText('WANT TO EXIT THE APP?')).toBeTruthy();
    expect(screen.getAllByTestId('banner')).toHaveLength(2);
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByText('WANT TO EXIT THE APP?')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await act(async () => backListeners.forEach((listener) => listener()));
    await fireEvent.press(screen.getByText('EXIT'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
