/*
 * Drives the held-challenge functions through a store round trip: each case puts entries in with
 * `holdChallenge` or a raw `storage.set`, may renew or drop them, and reads the outcome back with
 * `heldChallengeFor` or `heldChallenges`. The cases share one phone number, so what tells entries
 * apart is the purpose and the token. Expiry and ordering depend on `Date.now()`, which is why
 * some cases replace the clock.
 */
import { storage } from '../../storage/storage';
import {
  CODE_LIFETIME_SECONDS,
  dropHeldChallenge,
  heldChallengeFor,
  heldChallenges,
  holdChallenge,
  renewHeldChallenge,
} from './heldChallenges';

const number = { countryCode: '971', mobileNumber: '501234567' };
const wait = (resendAfterSeconds: number) => ({ resendAfterSeconds });

// Some cases freeze the clock; left in place, it would give the following cases a stale "now" for
// expiry and resend times.
afterEach(() => jest.useRealTimers());

describe('the challenges held in the encrypted store', () => {
  it('answers only for the very number, and per purpose', async () => {
    await holdChallenge('sign-up', number, 'prov-1', wait(60));
    // Exactly 60 holds although some milliseconds have passed, because the remainder is rounded
    // up: 59,990 ms gives 59.99, then 60.
    await expect(heldChallengeFor('sign-up', number)).resolves.toEqual({ token: 'prov-1', secondsLeft: 60 });
    await expect(heldChallengeFor('sign-up', { ...number, mobileNumber: '501234568' })).resolves.toBeNull();
    await expect(heldChallengeFor('sign-up', { ...number, countryCode: '91' })).resolves.toBeNull();
    await expect(heldChallengeFor('recovery', number)).resolves.toBeNull();
  });

  it('outlives the process: a fresh start of the module reads what was stored', async () => {
    // The id goes in as the number 7 and is expected back as the string '7', since holding a
    // challenge converts it.
    await holdChallenge('number-change', number, 'temp-1', { resendAfterSeconds: 60, userId: 7 });
    expect(await storage.get('heldChallenges')).toContain('temp-1');
    let fresh: typeof import('./heldChallenges') | undefined;
    // The isolated registry loads a second copy of the module with its own queue of changes, so
    // nothing can reach it through the first copy's memory.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./heldChallenges');
    });
    await expect(fresh!.heldChallenges()).resolves.toMatchObject([{ purpose: 'number-change', token: 'temp-1', userId: '7', ...number }]);
  });

  it('a renewal replaces only the token it voided', async () => {
    await holdChallenge('recovery', number, 'rec-2', wait(0));
    // A resend from a screen still holding an older token must not undo the newer challenge.
    await renewHeldChallenge('recovery', 'rec-1', 'ver-old', wait(30));
    await expect(heldChallengeFor('recovery', number)).resolves.toMatchObject({ token: 'rec-2' });
    // The renewal passes no phone number: it keeps the one already held and replaces the token and
    // the times.
    await renewHeldChallenge('recovery', 'rec-2', 'ver-1', wait(30));
    await expect(heldChallengeFor('recovery', number)).resolves.toEqual({ token: 'ver-1', secondsLeft: 30 });
  });

  it('an accepted code lets its challenge go; another token leaves it', async () => {
    await holdChallenge('sign-up', number, 'prov-2', wait(60));
    await dropHeldChallenge('sign-up', 'prov-1');
    await expect(heldChallengeFor('sign-up', number)).resolves.not.toBeNull();
    await dropHeldChallenge('sign-up', 'prov-2');
    await expect(heldChallengeFor('sign-up', number)).resolves.toBeNull();
  });

  it('an expired code is held no more, by the server’s life or by the usual one', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') });
    await holdChallenge('sign-up', number, 'short', { resendAfterSeconds: 60, expiresInSeconds: 120 });
    await holdChallenge('recovery', number, 'usual', wait(60));
    // Exactly 120 seconds on, the first entry's `expiresAt` equals now, and an entry must expire
    // later than now to count. The other has the usual 600 seconds, so it lasts until 08:10:00.
    jest.setSystemTime(new Date('2026-12-26T08:02:00Z'));
    await expect(heldChallengeFor('sign-up', number)).resolves.toBeNull();
    await expect(heldChallengeFor('recovery', number)).resolves.not.toBeNull();
    jest.setSystemTime(new Date(Date.parse('2026-12-26T08:00:00Z') + CODE_LIFETIME_SECONDS * 1000));
    await expect(heldChallenges()).resolves.toEqual([]);
  });

  it('lists the latest first, and holds writes made at once without losing one', async () => {
    // Each call reads the whole record, adds its entry and writes it all back. Without the queue,
    // all three could start from the same record and the last write would win.
    await Promise.all([
      holdChallenge('sign-up', number, 'a', wait(60)),
      holdChallenge('recovery', number, 'b', wait(60)),
      holdChallenge('number-change', number, 'c', wait(60)),
    ]);
    const held = await heldChallenges();
    expect(held.map((challenge) => challenge.token).sort()).toEqual(['a', 'b', 'c']);
    // One second later, 'd' has a strictly greater `heldAt` than the rest, so its first place does
    // not hang on a tie. It also takes the sign-up slot from 'a'.
    jest.useFakeTimers({ now: Date.now() + 1000 });
    await holdChallenge('sign-up', number, 'd', wait(60));
    expect((await heldChallenges())[0].token).toBe('d');
  });

  // A list passes the object check but has nothing under a purpose name; the last entry fails
  // because its own purpose differs from the key it is stored under.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['an entry of another purpose', JSON.stringify({ 'sign-up': { purpose: 'recovery', token: 't' } })],
  ])('reads a stored value that is %s as nothing held', async (_label, stored) => {
    await storage.set('heldChallenges', stored);
    await expect(heldChallenges()).resolves.toEqual([]);
  });
});
