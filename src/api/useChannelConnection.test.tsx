/*
 * Renders the real home stack over fake sockets and a stubbed server, and follows which
 * connections open, close and report read as screens come and go. The stored user record comes
 * first, since its token opens the connection; each step then waits for the socket count to settle
 * before it looks at a particular socket.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ConversationParams } from '../navigation/routeParams';
import { setStoredUser } from '../storage/userRecord';
import { HomeStack, homeNavigation, stackRoutes } from '../../jest/homeStack';
import { openSockets, sockets } from '../../jest/fakeSocket';
import { stubServer } from '../../jest/stubServer';

// The lists and the tabs schedule redraws on timers of their own; on the fake clock they run only inside
// the testing library's act scopes (its waits advance the clock), never loose after a step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const me = { accessToken: 'tok-me', userId: 7 };
/**
 * User 7 is always the source, so `other` is the destination and the id a read report must carry.
 */
const chatWith = (other: number, id: number): ConversationParams => ({
  data: { id, source_id: 7, destination_id: other, relationship_id: 5, reply_id: 6, dst_display_name: `User ${other}` },
  relationId: 5,
  dst_display_name: `User ${other}`,
  profilePic: null,
});

const empty = { status: 200, data: { chat: [], count: 0 } };
const readReportsOf = (socket: (typeof sockets)[number]) =>
  socket.emitted.filter((sent) => sent.event === 'readMessage').map((sent) => sent.payload);

function serveBoth() {
  stubServer({
    'GET /v1/Chat?changedSince=0': { status: 200, data: [chatWith(11, 1).data] },
    'GET /v1/Chat/11?page=1&pageSize=10': empty,
    'GET /v1/Chat/12?page=1&pageSize=10': empty,
    'GET /v1/chat/sticker/graphics': { status: 200, data: { data: [] } },
  });
}

describe('the screens’ own connections', () => {
  it('a conversation over the chat list holds a second one; going back closes only the conversation’s', async () => {
    await setStoredUser(me);
    serveBoth();
    await render(<HomeStack />);
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    const listSocket = openSockets()[0];
    // Opening the list must not mark anything read; only a conversation reports that.
    expect(readReportsOf(listSocket)).toEqual([]);

    await act(async () => homeNavigation.navigate('IndividualScreen', { data: chatWith(11, 1) }));
    await waitFor(() => expect(openSockets()).toHaveLength(2));
    const conversationSocket = openSockets()[1];
    expect(conversationSocket.options.auth).toEqual({ token: 'tok-me' });
    expect(readReportsOf(conversationSocket)).toEqual([{ destinationId: 11 }]);
    // Each screen listens on its own connection only.
    expect(listSocket.listenerCount('newMessage')).toBe(1);
    expect(conversationSocket.listenerCount('newMessage')).toBe(1);

    await act(async () => homeNavigation.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['homeScreen']));
    expect(conversationSocket.connected).toBe(false);
    // Closing has two parts: the socket is disconnected and the screen's handlers are taken off
    // it.
    expect(conversationSocket.listenerCount('newMessage')).toBe(0);
    expect(openSockets()).toEqual([listSocket]);
    // `sockets` keeps closed connections too, so 2 in total with 1 open shows that going back did
    // not make the list reconnect.
    expect(sockets).toHaveLength(2);
  });

  it('new route parameters replace the conversation’s connection and report read again', async () => {
    await setStoredUser(me);
    serveBoth();
    await render(<HomeStack conversation={chatWith(11, 1)} />);
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    const first = openSockets()[0];

    // The conversation is already on top, so this gives it new parameters, and the changed route
    // identity makes the hook drop one connection and open another.
    await act(async () => homeNavigation.navigate('IndividualScreen', { data: chatWith(12, 2) }, { pop: true }));
    // Waiting for the first socket to close has to come before the count: a count of 1 is also
    // true while that socket is still the open one.
    await waitFor(() => expect(first.connected).toBe(false));
    await waitFor(() => expect(openSockets()).toHaveLength(1));
    const second = openSockets()[0];
    expect(second).not.toBe(first);
    expect(readReportsOf(first)).toEqual([{ destinationId: 11 }]);
    expect(readReportsOf(second)).toEqual([{ destinationId: 12 }]);
    expect(sockets).toHaveLength(2);
  });

  it('without a stored user record no connection is tried', async () => {
    serveBoth();
    await render(<HomeStack conversation={chatWith(11, 1)} />);
    await waitFor(() => expect(homeNavigation.getCurrentRoute()?.name).toBe('LoginPinScreen'));
    // The hook opens its connection from a zero-delay timer, so the clock is moved past it;
    // otherwise the zero below could just mean that the timer had not run yet.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(sockets).toHaveLength(0);
  });
});
