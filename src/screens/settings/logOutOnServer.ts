import { keepLogout, sendLogout } from './pendingLogouts';

export { LOGOUT_WAIT_MS } from './pendingLogouts';

/**
 * Tells the server that this session ends. Settles when the request has been
 * answered or has failed, or after `LOGOUT_WAIT_MS` when the server keeps it
 * waiting, so a local sign-out never hangs on it. A log-out the server did not
 * hear is kept and sent again when it can be reached.
 */
export async function logOutOnServer(accessToken: string): Promise<void> {
  if (accessToken === '') return;
  if (!(await sendLogout(accessToken))) await keepLogout(accessToken);
}
