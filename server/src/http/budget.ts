import { longWaitInWords } from '../account/waitText';
import { Refusal } from './envelope';

/** The window every daily budget counts over. */
export const BUDGET_DAY_MS = 24 * 60 * 60_000;

/** When the oldest item counted in the window leaves it, in whole seconds from now (at least 1). */
export function secondsUntilLeaves(createdAt: string, now: Date): number {
  return Math.max(1, Math.ceil((Date.parse(createdAt) + BUDGET_DAY_MS - now.getTime()) / 1000));
}

/** A spent budget: 429, saying when to try again in words and in `retryAfterSeconds`. */
export function budgetRefusal(what: string, retryAfterSeconds: number): Refusal {
  return new Refusal(429, `${what} Please try again in ${longWaitInWords(retryAfterSeconds)}.`, { retryAfterSeconds });
}
