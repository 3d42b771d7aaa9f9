import type { Db } from '../db/database';
import type { MobileNumber } from '../account/phoneNumber';
import { Refusal } from '../http/envelope';
import { ensureChat } from '../chats/chatStore';
import type { Budgets } from '../config';
import { BUDGET_DAY_MS, budgetRefusal, secondsUntilLeaves } from '../http/budget';

export const NOT_A_CONTACT = 'This person is not among your contacts.';

/**
 * The owner's budgets: a number the owner has no chat with yet costs a user
 * row and a chat, so `newContactsPerDay` of them a day (counted by the chats
 * the owner started); and at most `contactsMax` contacts in the list.
 * Renaming a listed contact costs nothing. Call with the owner's row held.
 */
async function checkContactBudget(db: Db, ownerId: number, e164: string, budgets: ContactBudgets, now: Date): Promise<void> {
  const existing = await db
    .selectFrom('contacts')
    .innerJoin('users', 'users.id', 'contacts.contact_id')
    .select('contacts.listed')
    .where('contacts.owner_id', '=', ownerId)
    .where('users.e164', '=', e164)
    .executeTakeFirst();
  if (existing?.listed === 1) return;
  if (!existing) {
    const started = await db
      .selectFrom('chats')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
      .where('source_id', '=', ownerId)
      .where('created_at', '>', new Date(now.getTime() - BUDGET_DAY_MS).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(started.n) >= budgets.newContactsPerDay) {
      throw budgetRefusal(`You have added ${budgets.newContactsPerDay} new numbers today, as many as a day allows.`, secondsUntilLeaves(String(started.oldest), now));
    }
  }
  const listed = await db
    .selectFrom('contacts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('listed', '=', 1)
    .executeTakeFirstOrThrow();
  if (Number(listed.n) >= budgets.contactsMax) {
    throw new Refusal(429, `You have ${budgets.contactsMax} contacts, as many as an account can keep. Please delete one before adding another.`);
  }
}

export type ContactBudgets = Pick<Budgets, 'newContactsPerDay' | 'contactsMax'>;

/**
 * Records the owner's contact for the number and answers the contact's user id.
 * A number nobody signed up with gets a user without a profile, which sign-up
 * with that number claims later. Adding the number again renames the contact.
 */
export async function addContact(
  db: Db,
  ownerId: number,
  number: MobileNumber,
  name: string | null,
  now: Date,
  budgets: ContactBudgets,
): Promise<number> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    // Adds by one owner take turns, so that together they cannot pass the budgets. (No key
    // update: the other side's add, checking its rows' references to this user, is not held.)
    const owner = await trx.selectFrom('users').select('id').where('id', '=', ownerId).forNoKeyUpdate().executeTakeFirst();
    if (!owner) throw new Refusal(404, 'This account no longer exists.');
    await checkContactBudget(trx, ownerId, number.e164, budgets, now);
    await trx
      .insertInto('users')
      .values({ e164: number.e164, country_code: number.countryCode, mobile_no: number.mobileNo, created_at: at })
      .onConflict((oc) => oc.column('e164').doNothing())
      .execute();
    const contact = await trx.selectFrom('users').select('id').where('e164', '=', number.e164).executeTakeFirstOrThrow();
    if (contact.id === ownerId) throw new Refusal(400, 'You cannot add your own number as a contact.');
    await ensureChat(trx, ownerId, contact.id, at);
    await trx
      .updateTable('contacts')
      .set({ name, listed: 1, updated_at: at })
      .where('owner_id', '=', ownerId)
      .where('contact_id', '=', contact.id)
      .execute();
    return contact.id;
  });
}

export type ContactFlag = 'is_mute' | 'is_favourite' | 'is_blocked';

/** Sets one of the owner's flags for the other party of one of the owner's chats. */
export async function setContactFlag(db: Db, ownerId: number, otherId: number, flag: ContactFlag, on: boolean, now: Date): Promise<void> {
  const row = await db
    .updateTable('contacts')
    .set({ [flag]: on ? 1 : 0, updated_at: now.toISOString() })
    .where('owner_id', '=', ownerId)
    .where('contact_id', '=', otherId)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Refusal(404, NOT_A_CONTACT);
}

/**
 * Takes the chat out of the owner's list and forgets the saved name; the other
 * side keeps its copy. The flags stay, so a blocked contact stays blocked, and
 * a new message from the other party puts the chat back in the list.
 */
export async function removeContact(db: Db, ownerId: number, otherId: number, now: Date): Promise<void> {
  const row = await db
    .updateTable('contacts')
    .set({ listed: 0, name: null, updated_at: now.toISOString() })
    .where('owner_id', '=', ownerId)
    .where('contact_id', '=', otherId)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Refusal(404, NOT_A_CONTACT);
}
