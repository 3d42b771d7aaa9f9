/*
 * Checks where getUser sends a stored user for the various outcomes of the profile request and
 * states of local storage. A test writes the storage entries it needs, replaces global fetch, and
 * only then calls getUser, which reads both while it runs. The request layer itself is not mocked,
 * so its sorting of failures is exercised too.
 */
import { storage } from '../../storage/storage';
import { getUser } from './startupRouting';
import { keepChatList } from '../../storage/keptChatList';

const user = { accessToken: 'tok', userId: 1 };

/**
 * Returns the mock so that a test can look into the request afterwards.
 */
function respond(response: () => Promise<Response>) {
  const fetchMock = jest.fn(response);
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * The HTTP status is 200 whatever the argument; getUser judges the status inside the JSON body.
 * envelope(401) is therefore an answered request that leads to the PIN login, not a failed one.
 */
const envelope = (status: number) => async () => new Response(JSON.stringify({ status, data: {} }), { status: 200 });

describe('the start-up profile check', () => {
  it.each([
    ['accepted, onboarding done', envelope(200), 'true', 'homeScreen'],
    ['accepted, onboarding not done', envelope(200), null, 'mainScreen'],
    ['accepted, onboarding flag not "true"', envelope(200), 'yes', 'mainScreen'],
    ['refused', envelope(401), 'true', 'LoginPinScreen'],
  ])('%s leads to %s', async (_label, response, isFirstTime, route) => {
    // Null writes nothing, so that case counts on storage holding no flag when it starts.
    if (isFirstTime !== null) await storage.set('isFirstTime', isFirstTime);
    respond(response);
    await expect(getUser(user)).resolves.toEqual({ route });
  });

  it('routes nowhere when the server cannot be reached', async () => {
    respond(() => Promise.reject(new TypeError('offline')));
    await expect(getUser(user)).resolves.toEqual({ route: null, reason: 'unreachable' });
  });

  describe('without a network', () => {
    const offline = () => respond(() => Promise.reject(new TypeError('offline')));
    it.each([
      ['onboarded, with this user’s chat list kept', 'true', 1, { route: 'homeScreen' }],
      ['onboarded, with another user’s chat list kept', 'true', 2, { route: null, reason: 'unreachable' }],
      ['not onboarded, with the chat list kept', null, 1, { route: null, reason: 'unreachable' }],
    ])('%s: %j', async (_label, isFirstTime, keptFor, expected) => {
      if (isFirstTime !== null) await storage.set('isFirstTime', isFirstTime);
      // An empty list still counts as kept, because getUser only asks whether the result is null.
      // The id decides: a list kept for user 2 does not help user 1.
      await keepChatList(keptFor, []);
      offline();
      await expect(getUser(user)).resolves.toEqual(expected);
    });

    it('a server that answers badly is not taken for no network', async () => {
      await storage.set('isFirstTime', 'true');
      await keepChatList(1, []);
      // Flag and list are both in place, so only the kind of failure keeps this user from
      // homeScreen.
      respond(async () => new Response('<html>bad gateway</html>', { status: 502 }));
      await expect(getUser(user)).resolves.toEqual({ route: null, reason: 'unreachable' });
    });
  });

  it('sends the stored token as Auth', async () => {
    const fetchMock = respond(envelope(200));
    await getUser(user);
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toMatchObject({ Auth: 'tok' });
  });
});
