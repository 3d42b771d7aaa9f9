import { apiRequest, EMPTY_TEXT_BODY, type ApiResult } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { readJson, writeJson } from '../../storage/storage';

/**
 * Log-outs the server has not heard: this device signed out, but until the
 * server revokes the token it stays valid and pushes keep coming. They are
 * kept in the encrypted store and sent again when the server can be reached.
 */

/** How long one log-out request is waited for. */
export const LOGOUT_WAIT_MS = 5000;

/** Any answer ends the session for good: 200, or a refusal of a token that no longer works. */
const heard = (result: ApiResult<unknown> | 'no answer') =>
  result !== 'no answer' && result.kind === 'answer' && !(result.body.status >= 500 && result.body.status <= 599);

/** Sends one log-out; settles after `LOGOUT_WAIT_MS` at the latest. Answers whether the server heard it. */
export async function sendLogout(accessToken: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<'no answer'>((resolve) => {
    timer = setTimeout(() => resolve('no answer'), LOGOUT_WAIT_MS);
  });
  const sent = apiRequest({ method: 'POST', url: ServerURL.logout, token: accessToken, body: EMPTY_TEXT_BODY });
  try {
    return heard(await Promise.race([sent, patience]));
  } finally {
    clearTimeout(timer);
  }
}

const isTokenList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((token) => typeof token === 'string' && token !== '');

async function readPending(): Promise<string[]> {
  const stored = await readJson<unknown>('pendingLogouts');
  return isTokenList(stored) ? stored : [];
}

// Changes take turns, so a log-out kept while others are being sent is never lost.
let changes: Promise<unknown> = Promise.resolve();

function change(update: (pending: string[]) => string[]): Promise<void> {
  const next = changes.then(async () => {
    const before = await readPending();
    const after = update(before);
    if (after.length !== before.length || after.some((token, index) => token !== before[index])) {
      await writeJson('pendingLogouts', after);
    }
  });
  changes = next.catch(() => {});
  return next.catch(() => {});
}

/** Keeps a log-out for later. */
export function keepLogout(accessToken: string): Promise<void> {
  if (accessToken === '') return Promise.resolve();
  return change((pending) => (pending.includes(accessToken) ? pending : [...pending, accessToken]));
}

/** The tokens still waiting for their log-out. */
export async function pendingLogouts(): Promise<string[]> {
  await changes;
  return readPending();
}

let sending: Promise<void> | null = null;

/** Sends every kept log-out, in order; each one the server hears is forgotten, the rest wait for the next try. */
export function sendPendingLogouts(): Promise<void> {
  sending ??= (async () => {
    try {
      for (const token of await pendingLogouts()) {
        if (!(await sendLogout(token))) return;
        await change((pending) => pending.filter((kept) => kept !== token));
      }
    } catch {
      // the next start or return to the app tries again
    } finally {
      sending = null;
    }
  })();
  return sending;
}
