import { Refusal } from './envelope';

const ID = /^[1-9][0-9]{0,14}$/;

/** A numeric id from a path segment; anything else is a readable 400. */
export function idFromPath(value: string, what: string): number {
  if (!ID.test(value)) throw new Refusal(400, `This ${what} is not valid.`);
  return Number(value);
}
