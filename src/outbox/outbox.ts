import type { MessageRecord } from '../api/channel';
import { randomUuid } from '../platform/randomId';
import { readOutbox, writeOutbox, type OutboxPost, type PostBody } from '../storage/outbox';
import { getStoredUser } from '../storage/userRecord';
import { sendPost } from './sendPost';

export type { OutboxPost, PostBody } from '../storage/outbox';

/** A change of the signed-in user's outbox; `sent` names the post the server just took, with its record. */
export interface OutboxChange {
  userId: string;
  posts: OutboxPost[];
  sent?: { clientMessageId: string; record?: MessageRecord };
}

type Listener = (change: OutboxChange) => void;

const listeners = new Set<Listener>();

/** Hears every later change of the outbox; answers the function that stops it. */
export function subscribeOutbox(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tell(change: OutboxChange) {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // one screen's fault leaves the others told
    }
  }
}

// Changes of the stored outbox run one after another, so none overwrites another.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** Applies `change` to the signed-in user's outbox, if that is still `userId`, and tells the listeners. */
function update(userId: string | null, change: (posts: OutboxPost[]) => OutboxPost[], sent?: OutboxChange['sent']): Promise<OutboxPost[] | null> {
  return inTurn(async () => {
    const user = await getStoredUser();
    if (!user || (userId !== null && String(user.userId) !== userId)) return null;
    const posts = change(await readOutbox(user.userId));
    await writeOutbox(user.userId, posts);
    tell({ userId: String(user.userId), posts, sent });
    return posts;
  });
}

/** The signed-in user's posts not yet taken by the server, oldest first. */
export async function outboxPosts(): Promise<OutboxPost[]> {
  const user = await getStoredUser();
  return user ? readOutbox(user.userId) : [];
}

/**
 * Keeps a post for the signed-in user and starts sending. Answers the kept
 * post (its `clientMessageId` names it from now on), or null without a user.
 */
export async function enqueuePost(relationshipId: OutboxPost['relationshipId'], body: Omit<PostBody, 'clientMessageId'>): Promise<OutboxPost | null> {
  const clientMessageId = randomUuid();
  const post: OutboxPost = {
    clientMessageId,
    relationshipId,
    body: { ...body, clientMessageId },
    state: 'waiting',
    createdAt: new Date().toISOString(),
  };
  const kept = await update(null, (posts) => [...posts, post]);
  if (kept === null) return null;
  void flushOutbox();
  return post;
}

/** Sends a refused post again, in its place in the order. */
export async function retryPost(clientMessageId: string): Promise<void> {
  await update(null, (posts) =>
    posts.map((post) => (post.clientMessageId === clientMessageId ? { ...post, state: 'waiting', error: undefined } : post)),
  );
  void flushOutbox();
}

/** Forgets a post that was not sent. */
export async function deletePost(clientMessageId: string): Promise<void> {
  await update(null, (posts) => posts.filter((post) => post.clientMessageId !== clientMessageId));
}

let flushing: Promise<void> | null = null;
let askedAgain = false;

/** After a pass that could not reach the server, the next one comes by itself, later each time. */
export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 60_000;
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function retryLater() {
  if (retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushOutbox();
  }, retryDelay);
  // Under Node (the unit tests) a pending retry keeps no process alive.
  (retryTimer as { unref?: () => void }).unref?.();
  retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
}

/**
 * Sends the waiting posts oldest first, one at a time. A post the server
 * refuses is kept as failed and the next one goes; when the server cannot be
 * reached the pass stops, and that post and the ones after it wait for the next
 * call (the channel reconnecting, the app in the foreground, a screen opening,
 * the network coming back) or for a retry of its own, sooner after a short
 * outage than after a long one: a lost answer leaves the channel up and calls nothing.
 */
export function flushOutbox(): Promise<void> {
  if (flushing) {
    askedAgain = true;
    return flushing;
  }
  flushing = (async () => {
    do {
      askedAgain = false;
      await sendWaiting();
    } while (askedAgain);
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}

async function sendWaiting(): Promise<void> {
  const user = await getStoredUser();
  if (!user) return;
  const userId = String(user.userId);
  const tried = new Set<string>();
  for (;;) {
    const next = (await readOutbox(userId)).find((post) => post.state === 'waiting' && !tried.has(post.clientMessageId));
    if (!next) return;
    tried.add(next.clientMessageId);
    const outcome = await sendPost(next.relationshipId, next.body, String(user.accessToken ?? ''));
    if (outcome.kind === 'unreachable') {
      retryLater();
      return;
    }
    // The server answers again: nothing waits for a retry of its own now.
    retryDelay = FIRST_RETRY_MS;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    const id = next.clientMessageId;
    if (outcome.kind === 'sent') {
      await update(userId, (posts) => posts.filter((post) => post.clientMessageId !== id), { clientMessageId: id, record: outcome.record });
    } else {
      await update(userId, (posts) => posts.map((post) => (post.clientMessageId === id ? { ...post, state: 'failed', error: outcome.error } : post)));
    }
  }
}
