import { removeStoredUser } from '../../storage/userRecord';
import { keptChatList } from '../../storage/keptChatList';
import type { ChatItem } from '../../navigation/routeParams';
import { chatListOrKeptCopy } from './chatListOrKeptCopy';

const rows = [{ id: 7, source_id: 1, destination_id: 2 }] as unknown as ChatItem[];

function serverAnswers(body: unknown) {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;
}
function networkFails() {
  global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
}

describe('the chat list kept for a start without a network', () => {
  it('answers from the server, and keeps that answer for the same user only', async () => {
    serverAnswers({ status: 200, data: rows });
    await expect(chatListOrKeptCopy('tok', 1)).resolves.toEqual({ kind: 'answer', body: { status: 200, data: rows } });
    networkFails();
    await expect(chatListOrKeptCopy('tok', 1)).resolves.toEqual({ kind: 'answer', body: { status: 200, data: rows } });
    await expect(chatListOrKeptCopy('tok', 2)).resolves.toMatchObject({ kind: 'failed', reason: 'network' });
  });

  it('never stands in for a refusal: a refused token is not shown the kept list', async () => {
    serverAnswers({ status: 200, data: rows });
    await chatListOrKeptCopy('tok', 1);
    serverAnswers({ status: 401, data: { error: 'Please sign in again.' } });
    await expect(chatListOrKeptCopy('revoked', 1)).resolves.toMatchObject({ kind: 'answer', body: { status: 401 } });
  });

  it('goes with the stored user at log-out', async () => {
    serverAnswers({ status: 200, data: rows });
    await chatListOrKeptCopy('tok', 1);
    await removeStoredUser({ withLegacyKeys: true });
    await expect(keptChatList(1)).resolves.toBeNull();
  });
});
