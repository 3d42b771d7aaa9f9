import crypto from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { Db } from '../db/database';

/**
 * Daily counts outlive an account (a deletion must not reset its limits), so
 * they never hold a number or an address in the clear: each row is keyed by a
 * keyed hash (HMAC-SHA-256) under a server secret. The secret comes from the
 * `LIMIT_COUNT_KEY` setting, or is generated at first start and kept in the
 * database, so that every server process counts under the same key. It is
 * never logged.
 */
export interface CountSubjects {
  /** The row counting all attempts on the number. */
  number: string;
  /** The row counting attempts on the number from one client address. */
  client: string;
}

export interface CountKeys {
  /**
   * `address` is the client's (`request.ip`); a request whose connection is gone has none.
   * An IPv6 client counts by its /64, as the per-address request limit counts it, and a
   * mapped IPv4 address as the IPv4 one.
   */
  subjects(e164: string, address: string | undefined): CountSubjects;
}

const SECRET_NAME = 'limit-count-key';

function keysFrom(secret: Buffer): CountKeys {
  const hash = (text: string) => crypto.createHmac('sha256', secret).update(text, 'utf8').digest('base64url');
  return {
    subjects: (e164, address) => ({
      number: hash(`number\n${e164}`),
      client: hash(`client\n${e164}\n${address ? normalizeIP(address) : ''}`),
    }),
  };
}

/** The configured secret, else the stored one, else a new one that the first process to start stores. */
export async function loadCountKeys(db: Db, setting: string | null, now: Date): Promise<CountKeys> {
  if (setting) return keysFrom(Buffer.from(setting, 'utf8'));
  await db
    .insertInto('server_secrets')
    .values({ name: SECRET_NAME, value: crypto.randomBytes(32).toString('base64'), created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const stored = await db.selectFrom('server_secrets').select('value').where('name', '=', SECRET_NAME).executeTakeFirstOrThrow();
  return keysFrom(Buffer.from(stored.value, 'base64'));
}

/**
 * Rows written before the counts were keyed hold the number itself (an E.164
 * text, "+…"); they move to the number's hashed row, keeping count and lock.
 */
export async function rekeyClearCounts(db: Db, keys: CountKeys): Promise<void> {
  const clear = await db.selectFrom('daily_counts').selectAll().where('subject', 'like', '+%').execute();
  for (const row of clear) {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('daily_counts')
        .values({ ...row, subject: keys.subjects(row.subject, undefined).number })
        .onConflict((conflict) => conflict.columns(['subject', 'kind']).doNothing())
        .execute();
      await trx.deleteFrom('daily_counts').where('subject', '=', row.subject).where('kind', '=', row.kind).execute();
    });
  }
}
