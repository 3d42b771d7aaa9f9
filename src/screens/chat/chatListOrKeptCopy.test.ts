/*
 * Checks when the kept chat list may stand in for the server's. Each test first lets a stubbed
 * `fetch` answer with a list, which stores the copy, and then changes the conditions: no network,
 * a refusal or a log-out. Only a network failure for the same user may bring the copy back.
 */
import { removeStoredUser } from '../../storage/userRecord';
import { keptChatList } from '../../storage/keptChatList';
import type { ChatItem } from '../../navigation/routeParams';
import { chatListOrKeptCopy } from './chatListOrKeptCopy';
import { NOTHING_HELD } from './chatListState';

const listOf = (held: { list: ChatItem[] } | null) => held?.list ?? null;

const rows = [{ id: 7, source_id: 1, destination_id: 2 }] as unknown as ChatItem[];

/**
 * Replaces the global `fetch` until the next call of either helper. The HTTP status stays 200 even
 * for a refusal, since the status under test is the one inside the body.
 */
function serverAnswers(body: unknown) {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;
}
/**
 * Rejects with a TypeError, as `fetch` does when no response arrives at all.
 */
function networkFails() {
  global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
}

describe('the chat list kept for a start without a network', () => {
  it('answers from the server, and keeps that answer for the same user only', async () => {
    serverAnswers({ status: 200, data: rows });
    expect(listOf(await chatListOrKeptCopy(NOTHING_HELD('tok'), 'tok', 1))).toEqual(rows);
    networkFails();
    expect(listOf(await chatListOrKeptCopy(NOTHING_HELD('tok'), 'tok', 1))).toEqual(rows);
    // Same token but another user id: the copy belongs to the user, so user 2 gets null and not
    // user 1's rows.
    expect(await chatListOrKeptCopy(NOTHING_HELD('tok'), 'tok', 2)).toBeNull();
  });

  it('never stands in for a refusal: a refused token is not shown the kept list', async () => {
    serverAnswers({ status: 200, data: rows });
    await chatListOrKeptCopy(NOTHING_HELD('tok'), 'tok', 1);
    serverAnswers({ status: 401, data: { error: 'Please sign in again.' } });
    expect(await chatListOrKeptCopy(NOTHING_HELD('revoked'), 'revoked', 1)).toBeNull();
  });

  it('goes with the stored user at log-out', async () => {
    serverAnswers({ status: 200, data: rows });
    await chatListOrKeptCopy(NOTHING_HELD('tok'), 'tok', 1);
    await removeStoredUser({ withLegacyKeys: true });
    await expect(keptChatList(1)).resolves.toBeNull();
  });
});
