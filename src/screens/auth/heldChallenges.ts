import type { LoginNumber } from './chosenNumber';

/**
 * The last code challenge opened for each purpose, so that going back from a
 * code screen does not lose a code already sent: while the server's resend
 * wait runs, asking again for the same number reopens the code screen with
 * this token. Memory only; the token never goes to storage or the address.
 */
export type ChallengePurpose = 'sign-up' | 'recovery';

interface HeldChallenge extends LoginNumber {
  token: string;
  /** When the server sends another code to this number (ms since the epoch). */
  resendAt: number;
}

const held = new Map<ChallengePurpose, HeldChallenge>();

export function holdChallenge(purpose: ChallengePurpose, number: LoginNumber, token: string, resendAfterSeconds: number): void {
  if (token === '') return;
  held.set(purpose, {
    countryCode: number.countryCode,
    mobileNumber: number.mobileNumber,
    token,
    resendAt: Date.now() + resendAfterSeconds * 1000,
  });
}

/** A resend voided `oldToken`; its successor takes over when `oldToken` is the one held. */
export function renewHeldChallenge(purpose: ChallengePurpose, oldToken: string, newToken: string, resendAfterSeconds: number): void {
  const current = held.get(purpose);
  if (current?.token !== oldToken) return;
  if (newToken === '') {
    held.delete(purpose);
    return;
  }
  held.set(purpose, { ...current, token: newToken, resendAt: Date.now() + resendAfterSeconds * 1000 });
}

/** The held token for this very number, and the seconds left of its wait. */
export function heldChallengeFor(purpose: ChallengePurpose, number: LoginNumber): { token: string; secondsLeft: number } | null {
  const current = held.get(purpose);
  if (!current || current.countryCode !== number.countryCode || current.mobileNumber !== number.mobileNumber) return null;
  return { token: current.token, secondsLeft: Math.max(0, Math.ceil((current.resendAt - Date.now()) / 1000)) };
}

/** The code was accepted: its token is spent. */
export function dropHeldChallenge(purpose: ChallengePurpose, token: string): void {
  if (held.get(purpose)?.token === token) held.delete(purpose);
}

/** For tests: each starts with nothing held. */
export function forgetHeldChallenges(): void {
  held.clear();
}
