import crypto from 'node:crypto';
import { Semaphore } from './semaphore';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export const FOUR_DIGITS = /^[0-9]{4}$/;

/**
 * Each hash holds one of libuv's threads (4 unless UV_THREADPOOL_SIZE says
 * otherwise) for tens of milliseconds. Half of them at most hash at once, so
 * that a flood of logins leaves threads for file reads and the rest.
 */
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const pinHashSlots = new Semaphore(Math.max(1, Math.floor(threadPoolSize / 2)));

function scrypt(pin: string, salt: Buffer, n: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return pinHashSlots.run(
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(pin, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** `scrypt$N$r$p$salt$hash` in one text column, salt and hash in base64. */
export async function hashPin(pin: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(pin, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(pin, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/**
 * A hash to compare against when the number has no PIN, so that an unknown
 * number costs the same time as a wrong PIN.
 */
export function decoyPinHash(): Promise<string> {
  decoy ??= hashPin(crypto.randomBytes(8).toString('hex'));
  return decoy;
}
