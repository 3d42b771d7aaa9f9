import { apiRequest, EMPTY_TEXT_BODY } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';

/** How long signing out waits for the server to hear of it; the device signs out either way. */
export const LOGOUT_WAIT_MS = 5000;

/**
 * Tells the server that this session ends (its answer is not read). Settles
 * when the request has been answered or has failed, or after `LOGOUT_WAIT_MS`
 * when the server keeps it waiting, so a local sign-out never hangs on it.
 */
export async function logOutOnServer(accessToken: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGOUT_WAIT_MS);
  });
  const sent = apiRequest({ method: 'POST', url: ServerURL.logout, token: accessToken, body: EMPTY_TEXT_BODY }).then(() => undefined);
  try {
    await Promise.race([sent, patience]);
  } finally {
    clearTimeout(timer);
  }
}
