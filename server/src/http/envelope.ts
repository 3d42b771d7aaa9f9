/**
 * Every answer is `{ status, data }` on transport 200; the outcome is in `status`.
 * A refusal carries a readable `error` inside `data`.
 */
export interface Envelope<T = unknown> {
  status: number;
  data: T;
}

/** The refusal text for any address that holds nothing. */
export const NOTHING_HERE = 'There is nothing at this address.';

export function answer<T>(data: T, status = 200): Envelope<T> {
  return { status, data };
}

export function refusal(status: number, error: string, extra: Record<string, unknown> = {}): Envelope<{ error: string }> {
  return { status, data: { ...extra, error } };
}

/** Thrown from a handler to end the request with a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(userMessage);
  }
}
