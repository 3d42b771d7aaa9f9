import { dropHeldChallenge, forgetHeldChallenges, heldChallengeFor, holdChallenge, renewHeldChallenge } from './heldChallenges';

const number = { countryCode: '971', mobileNumber: '501234567' };

beforeEach(() => forgetHeldChallenges());

describe('the challenges held in memory', () => {
  it('answers only for the very number, and per purpose', () => {
    holdChallenge('sign-up', number, 'prov-1', 60);
    expect(heldChallengeFor('sign-up', number)).toEqual({ token: 'prov-1', secondsLeft: 60 });
    expect(heldChallengeFor('sign-up', { ...number, mobileNumber: '501234568' })).toBeNull();
    expect(heldChallengeFor('sign-up', { ...number, countryCode: '91' })).toBeNull();
    expect(heldChallengeFor('recovery', number)).toBeNull();
  });

  it('a renewal replaces only the token it voided', () => {
    holdChallenge('recovery', number, 'rec-2', 0);
    // A resend from a screen still holding an older token must not undo the newer challenge.
    renewHeldChallenge('recovery', 'rec-1', 'ver-old', 30);
    expect(heldChallengeFor('recovery', number)?.token).toBe('rec-2');
    renewHeldChallenge('recovery', 'rec-2', 'ver-1', 30);
    expect(heldChallengeFor('recovery', number)).toEqual({ token: 'ver-1', secondsLeft: 30 });
  });

  it('an accepted code lets its challenge go; another token leaves it', () => {
    holdChallenge('sign-up', number, 'prov-2', 60);
    dropHeldChallenge('sign-up', 'prov-1');
    expect(heldChallengeFor('sign-up', number)).not.toBeNull();
    dropHeldChallenge('sign-up', 'prov-2');
    expect(heldChallengeFor('sign-up', number)).toBeNull();
  });
});
