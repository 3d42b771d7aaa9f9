/*
 * Exercises the stored list of log-outs together with the round that sends it, using a stub server
 * that answers, fails or holds its reply. Each test fills the list through `keepLogout`, starts a
 * round and then reads what is still kept.
 */
import { waitFor } from '@testing-library/react-native';
import { stubServer, type Answer } from '../../../jest/stubServer';
import { keepLogout, pendingLogouts, sendPendingLogouts } from './pendingLogouts';

const LOGOUT = 'POST /v1/account/logout';

describe('log-outs the server has not heard', () => {
  it('are sent in order, each with its own token, and forgotten once heard', async () => {
    await keepLogout('old-1');
    await keepLogout('old-2');
    // A token already kept is not added again and holds its place, so two requests follow, not
    // three.
    await keepLogout('old-1');
    // The 401 counts as heard: a refused token has no session left to end, so it is forgotten like
    // the one answered with 200.
    const server = stubServer({ [LOGOUT]: [{ status: 200, data: {} }, { status: 401, data: { error: 'Please sign in again.' } }] });
    await sendPendingLogouts();
    expect(server.sentTo(LOGOUT).map((request) => request.headers.Auth)).toEqual(['old-1', 'old-2']);
    expect(server.sentTo(LOGOUT).map((request) => request.body)).toEqual(['', '']);
    await expect(pendingLogouts()).resolves.toEqual([]);
  });

  it.each<[string, Answer]>([
    ['unreachable', 'offline'],
    ['failing in transport', 'transport-error'],
    ['answering with its own fault', { status: 503, data: { error: 'Try again shortly.' } }],
  ])('wait, all of them, while the server is %s', async (_label, answer) => {
    await keepLogout('old-1');
    await keepLogout('old-2');
    const server = stubServer({ [LOGOUT]: answer });
    await sendPendingLogouts();
    // The first unheard one stops the round: the next try starts from it.
    expect(server.sentTo(LOGOUT)).toHaveLength(1);
    await expect(pendingLogouts()).resolves.toEqual(['old-1', 'old-2']);
  });

  it('one kept while a round is sending is not lost', async () => {
    await keepLogout('old-1');
    // Does nothing until the stub receives the request and swaps in the real resolver, hence the
    // wait for one request before it is called.
    let release: () => void = () => {};
    const server = stubServer({
      [LOGOUT]: () =>
        new Promise<Answer>((resolve) => {
          release = () => resolve({ status: 200, data: {} });
        }),
    });
    const round = sendPendingLogouts();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Kept while the reply for 'old-1' is still held back. The round took its list before this, so
    // it does not send 'old-2', and forgetting 'old-1' filters the list as stored by then.
    const kept = keepLogout('old-2');
    release();
    await round;
    await kept;
    await expect(pendingLogouts()).resolves.toEqual(['old-2']);
  });

  it('sends nothing when none is kept', async () => {
    const server = stubServer({});
    await sendPendingLogouts();
    expect(server.requests).toEqual([]);
  });
});
