import { readJson, writeJson } from '../../storage/storage';
import type { LoginNumber } from './chosenNumber';

/**
 * The last code challenge opened for each purpose, kept in the encrypted store
 * until its code is accepted or expires, so that neither going back from a
 * code screen nor a restart of the app loses a code already sent. The token
 * never goes to the address bar or a log.
 */
export type ChallengePurpose = 'sign-up' | 'recovery' | 'number-change';

export interface HeldChallenge extends LoginNumber {
  purpose: ChallengePurpose;
  token: string;
  /** When the server sends another code to this number (ms since the epoch). */
  resendAt: number;
  /** When the code stops working (ms since the epoch). */
  expiresAt: number;
  /** When it was held: a restart returns to the latest one. */
  heldAt: number;
  /** The account a number change belongs to. */
  userId?: string;
}

/** How long the server's codes live, when its answer does not say. */
export const CODE_LIFETIME_SECONDS = 10 * 60;

type Held = Partial<Record<ChallengePurpose, HeldChallenge>>;

const PURPOSES: readonly ChallengePurpose[] = ['sign-up', 'recovery', 'number-change'];

function isHeldChallenge(value: unknown, purpose: ChallengePurpose): value is HeldChallenge {
  if (typeof value !== 'object' || value === null) return false;
  const held = value as Partial<HeldChallenge>;
  return (
    held.purpose === purpose &&
    typeof held.token === 'string' &&
    held.token !== '' &&
    typeof held.countryCode === 'string' &&
    typeof held.mobileNumber === 'string' &&
    typeof held.resendAt === 'number' &&
    typeof held.expiresAt === 'number' &&
    typeof held.heldAt === 'number'
  );
}

/** What is stored, without anything unreadable or expired. */
async function readHeld(): Promise<Held> {
  const stored = await readJson<Record<string, unknown>>('heldChallenges');
  const held: Held = {};
  if (typeof stored !== 'object' || stored === null) return held;
  const now = Date.now();
  for (const purpose of PURPOSES) {
    const entry = stored[purpose];
    if (isHeldChallenge(entry, purpose) && entry.expiresAt > now) held[purpose] = entry;
  }
  return held;
}

// Changes take turns, so that two screens writing at once never undo each other.
let changes: Promise<unknown> = Promise.resolve();

function change(update: (held: Held) => Held | null): Promise<void> {
  const next = changes.then(async () => {
    const updated = update(await readHeld());
    if (updated) await writeJson('heldChallenges', updated);
  });
  // A failed write loses only the convenience of coming back; the next change starts afresh.
  changes = next.catch(() => {});
  return next.catch(() => {});
}

const seconds = (value: number | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

export interface HoldOptions {
  resendAfterSeconds: number;
  /** The code's life as the server gives it. */
  expiresInSeconds?: number;
  userId?: string | number;
}

export function holdChallenge(purpose: ChallengePurpose, number: LoginNumber, token: string, options: HoldOptions): Promise<void> {
  if (token === '') return Promise.resolve();
  const now = Date.now();
  const challenge: HeldChallenge = {
    purpose,
    countryCode: number.countryCode,
    mobileNumber: number.mobileNumber,
    token,
    resendAt: now + Math.max(0, options.resendAfterSeconds) * 1000,
    expiresAt: now + seconds(options.expiresInSeconds, CODE_LIFETIME_SECONDS) * 1000,
    heldAt: now,
    ...(options.userId === undefined ? {} : { userId: String(options.userId) }),
  };
  return change((held) => ({ ...held, [purpose]: challenge }));
}

/** A resend voided `oldToken` and sent a new code; its successor takes over when `oldToken` is the one held. */
export function renewHeldChallenge(
  purpose: ChallengePurpose,
  oldToken: string,
  newToken: string,
  options: Pick<HoldOptions, 'resendAfterSeconds' | 'expiresInSeconds'>,
): Promise<void> {
  return change((held) => {
    const current = held[purpose];
    if (current?.token !== oldToken) return null;
    if (newToken === '') {
      const rest = { ...held };
      delete rest[purpose];
      return rest;
    }
    const now = Date.now();
    return {
      ...held,
      [purpose]: {
        ...current,
        token: newToken,
        resendAt: now + Math.max(0, options.resendAfterSeconds) * 1000,
        expiresAt: now + seconds(options.expiresInSeconds, CODE_LIFETIME_SECONDS) * 1000,
        heldAt: now,
      },
    };
  });
}

const secondsUntil = (at: number) => Math.max(0, Math.ceil((at - Date.now()) / 1000));

/** The held token for this very number, and the seconds left of its resend wait. */
export async function heldChallengeFor(purpose: ChallengePurpose, number: LoginNumber): Promise<{ token: string; secondsLeft: number } | null> {
  await changes;
  const current = (await readHeld())[purpose];
  if (!current || current.countryCode !== number.countryCode || current.mobileNumber !== number.mobileNumber) return null;
  return { token: current.token, secondsLeft: secondsUntil(current.resendAt) };
}

/** Every challenge still open, the latest first. */
export async function heldChallenges(): Promise<HeldChallenge[]> {
  await changes;
  const held = await readHeld();
  return PURPOSES.flatMap((purpose) => held[purpose] ?? []).sort((a, b) => b.heldAt - a.heldAt);
}

/** Seconds left of a held challenge's resend wait. */
export const resendSecondsLeft = (challenge: HeldChallenge) => secondsUntil(challenge.resendAt);

/** The code was accepted (its token is spent), or the challenge belongs to no one any more. */
export function dropHeldChallenge(purpose: ChallengePurpose, token?: string): Promise<void> {
  return change((held) => {
    const current = held[purpose];
    if (!current || (token !== undefined && current.token !== token)) return null;
    const rest = { ...held };
    delete rest[purpose];
    return rest;
  });
}

/** For tests: each starts with nothing held. */
export function forgetHeldChallenges(): Promise<void> {
  return change(() => ({}));
}
