/*
 * Runs the outbox against the device store and a stubbed server, checking what is sent, in which
 * order, and what stays kept in between. `enqueuePost` starts a pass without waiting for it, so
 * the tests await `flushOutbox`, which joins a running pass and has it look once more before
 * resolving. The retry delay and timer belong to the outbox module and carry over from test to
 * test, which the last test has to allow for.
 */
import { storage } from '../storage/storage';
import { removeStoredUser, setStoredUser } from '../storage/userRecord';
import { stubServer, type Answer } from '../../jest/stubServer';
import { deletePost, enqueuePost, FIRST_RETRY_MS, flushOutbox, outboxPosts, retryPost, subscribeOutbox, type OutboxChange } from './outbox';

const POST = 'POST /v1/Relationship/6/Chat';
const me = { accessToken: 'tok-me', userId: 7 };
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Has no `clientMessageId`, since `enqueuePost` adds it to the body.
 */
const emoji = (Message: string) => ({ DIds: [12], Contacts: [] as [], Emotion: '', Message, Type: 'emoji' as const });
/**
 * The record sits two arrays deep because `sendPost` reads it from `data[0][0]`, and 201 is the
 * one status it takes as sent.
 */
const posted = (id: number, message: string) => ({ status: 201, data: [[{ id, source_id: 7, destination_id: 12, message, type: 'emoji' }]] });
const sentMessages = (server: ReturnType<typeof stubServer>) => server.sentTo(POST).map((request) => (request.body as { Message: string }).Message);

/** Every change the outbox reports during a test. */
function changes() {
  const seen: OutboxChange[] = [];
  const stop = subscribeOutbox((change) => seen.push(change));
  return { seen, stop };
}

beforeEach(async () => {
  await setStoredUser(me);
});

describe('the outbox', () => {
  it('sends posts in the order they were made, each under its own client id, and reports each record', async () => {
    let count = 0;
    const server = stubServer({ [POST]: (request) => posted(100 + ++count, (request.body as { Message: string }).Message) });
    const { seen, stop } = changes();
    const first = await enqueuePost(6, emoji('🍎'));
    const second = await enqueuePost(6, emoji('🍐'));
    const third = await enqueuePost(6, emoji('🍒'));
    await flushOutbox();
    stop();
    expect(sentMessages(server)).toEqual(['🍎', '🍐', '🍒']);
    const ids = server.sentTo(POST).map((request) => (request.body as { clientMessageId: string }).clientMessageId);
    expect(ids).toEqual([first?.clientMessageId, second?.clientMessageId, third?.clientMessageId]);
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(3);
    expect(server.sentTo(POST)[0].headers.Auth).toBe('tok-me');
    // Six changes are reported here, three for keeping and three for sending; only the latter
    // carry `sent`.
    expect(seen.filter((change) => change.sent).map((change) => change.sent?.record?.message)).toEqual(['🍎', '🍐', '🍒']);
    await expect(outboxPosts()).resolves.toEqual([]);
    // An emptied outbox leaves no key behind, not a stored empty list.
    await expect(storage.get('outbox')).resolves.toBeNull();
  });

  // `sendPost` judges each of these `unreachable`, which leaves the post waiting; a refusal would
  // mark it failed and let the next one go.
  it.each([
    ['the network is down', 'offline'],
    ['a proxy answers 502', 'transport-error'],
    ['the server cannot store now', { status: 503, data: { error: 'The service is unavailable right now.' } }],
  ] as [string, Answer][])('keeps every post waiting, in order, while %s, and sends them once it is back, with the same ids', async (_label, away) => {
    let up = false;
    const server = stubServer({ [POST]: (request) => (up ? posted(1, (request.body as { Message: string }).Message) : away) });
    await enqueuePost(6, emoji('🍎'));
    await enqueuePost(6, emoji('🍐'));
    await flushOutbox();
    // The first one could not go, so the second was never tried: the order holds.
    const whileAway = sentMessages(server);
    // The number of tries depends on how the passes started by the two enqueues and by the flush
    // merge, so only the message tried is checked.
    expect(whileAway.length).toBeGreaterThan(0);
    expect(new Set(whileAway)).toEqual(new Set(['🍎']));
    expect((await outboxPosts()).map((post) => [post.body.Message, post.state])).toEqual([
      ['🍎', 'waiting'],
      ['🍐', 'waiting'],
    ]);
    up = true;
    await flushOutbox();
    expect(sentMessages(server).slice(whileAway.length)).toEqual(['🍎', '🍐']);
    const ids = new Set(server.sentTo(POST).map((request) => (request.body as { clientMessageId: string }).clientMessageId));
    // At least three requests were made but only two ids appear: a resend uses the id stored with
    // the post.
    expect(ids.size).toBe(2);
    await expect(outboxPosts()).resolves.toEqual([]);
  });

  it('keeps a refused post as failed with the server’s text, never sends it again by itself, and lets the next one go', async () => {
    const server = stubServer({
      [POST]: (request) =>
        (request.body as { Message: string }).Message === '🍎'
          ? { status: 403, data: { error: 'This contact is not taking messages from you.' } }
          : posted(2, '🍐'),
    });
    await enqueuePost(6, emoji('🍎'));
    await enqueuePost(6, emoji('🍐'));
    await flushOutbox();
    // A second pass shows that a failed post is left alone, as a pass picks only posts whose state
    // is `waiting`.
    await flushOutbox();
    expect(sentMessages(server)).toEqual(['🍎', '🍐']);
    const [failed, ...rest] = await outboxPosts();
    expect(rest).toEqual([]);
    expect(failed).toMatchObject({ state: 'failed', error: 'This contact is not taking messages from you.', body: { Message: '🍎' } });

    await retryPost(failed.clientMessageId);
    await flushOutbox();
    expect(sentMessages(server)).toEqual(['🍎', '🍐', '🍎']);
    expect((server.sentTo(POST)[2].body as { clientMessageId: string }).clientMessageId).toBe(failed.clientMessageId);
    // The server refused the retry as well, so the post is back to failed and stays until it is
    // deleted.
    await deletePost(failed.clientMessageId);
    await expect(outboxPosts()).resolves.toEqual([]);
  });

  it('is kept in the device store for its user only, so it outlives the app; another user reads none', async () => {
    stubServer({ [POST]: 'offline' });
    await enqueuePost(6, emoji('🍎'));
    await flushOutbox();
    // The fallback parses to `null`, so a missing key fails at the expectation below instead of
    // inside `JSON.parse`.
    const stored = JSON.parse((await storage.get('outbox')) ?? 'null');
    expect(stored).toMatchObject({ userId: '7', posts: [{ state: 'waiting', relationshipId: 6, body: { Message: '🍎', DIds: [12] } }] });
    // A fresh process reads it back from the store.
    let fresh: { readOutbox: (id: number) => Promise<unknown[]> } | undefined;
    // The callback runs synchronously, so it only loads the separate module copy; the reads are
    // awaited after it.
    jest.isolateModules(() => {
      fresh = jest.requireActual('../storage/outbox');
    });
    await expect(fresh!.readOutbox(7)).resolves.toHaveLength(1);
    await expect(fresh!.readOutbox(8)).resolves.toEqual([]);
    await setStoredUser({ accessToken: 'tok-other', userId: 8 });
    await expect(outboxPosts()).resolves.toEqual([]);
  });

  it('is emptied when the user signs out, and sends nothing after that', async () => {
    const server = stubServer({ [POST]: 'offline' });
    await enqueuePost(6, emoji('🍎'));
    await flushOutbox();
    const tries = server.sentTo(POST).length;
    await removeStoredUser({ withLegacyKeys: true });
    await expect(storage.get('outbox')).resolves.toBeNull();
    // The same user signs in again, because without a user `outboxPosts` answers an empty list
    // whatever is stored.
    await setStoredUser(me);
    await expect(outboxPosts()).resolves.toEqual([]);
    const after = stubServer({ [POST]: posted(1, '🍎') });
    await flushOutbox();
    expect(server.sentTo(POST)).toHaveLength(tries);
    expect(after.requests).toEqual([]);
  });

  it('keeps nothing without a signed-in user', async () => {
    await removeStoredUser();
    const server = stubServer({ [POST]: posted(1, '🍎') });
    await expect(enqueuePost(6, emoji('🍎'))).resolves.toBeNull();
    await flushOutbox();
    expect(server.requests).toEqual([]);
  });

  it('tries a post that could not go again by itself, later each time, until it goes', async () => {
    // An answer first: whatever earlier passes left waiting is reset.
    stubServer({ [POST]: posted(1, '🍏') });
    // Taking this post sets the delay back to `FIRST_RETRY_MS` and clears a pending timer. Without
    // it, the offline tests above would leave a longer first wait.
    await enqueuePost(6, emoji('🍏'));
    await flushOutbox();
    jest.useFakeTimers();
    try {
      let tries = 0;
      const server = stubServer({ [POST]: () => (++tries < 4 ? 'offline' : posted(1, '🍎')) });
      await enqueuePost(6, emoji('🍎'));
      // Advancing by zero lets the pass that `enqueuePost` started run through its promises,
      // without reaching a retry.
      await jest.advanceTimersByTimeAsync(0);
      expect(tries).toBe(1);
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      expect(tries).toBe(2);
      // The next wait is twice as long.
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      expect(tries).toBe(2);
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      expect(tries).toBe(3);
      // The waits are 2000, 4000 and 8000 ms, so the tries fall at 0, 2, 6 and 14 seconds, and the
      // fourth succeeds.
      await jest.advanceTimersByTimeAsync(4 * FIRST_RETRY_MS);
      expect(tries).toBe(4);
      await expect(outboxPosts()).resolves.toEqual([]);
      // As long as the longest retry delay, so a timer left over would fire within it and show up
      // as a fifth request.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(server.sentTo(POST)).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
