import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UsersTable } from '../db/schema';
import { preparedRead } from '../db/preparedReads';
import { storedDeviceToken } from '../push/webPushToken';

export type UserRow = Selectable<UsersTable>;

/** The user object the app stores whole as its signed-in record. */
export interface UserRecord {
  accessToken?: string;
  userId: number;
  name: string;
  userName: string;
  gender: string;
  profileImageUrl: string;
  mobileNo: string;
  countryCode: string;
}

// Most signed-in requests read their user, so the query is compiled once.
const userById = preparedRead((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await userById(db, id))[0];
}

export async function findUserByE164(db: Db, e164: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('e164', '=', e164).executeTakeFirst();
}

/** The columns a user record is made of. */
export const USER_RECORD_COLUMNS = ['id', 'name', 'user_name', 'gender', 'profile_image_url', 'mobile_no', 'country_code'] as const;

export type UserRecordRow = Pick<UserRow, (typeof USER_RECORD_COLUMNS)[number]>;

export function toUserRecord(row: UserRecordRow, accessToken?: string): UserRecord {
  return {
    ...(accessToken ? { accessToken } : {}),
    userId: row.id,
    name: row.name ?? '',
    userName: row.user_name ?? '',
    gender: row.gender ?? '',
    profileImageUrl: row.profile_image_url ?? '',
    mobileNo: row.mobile_no,
    countryCode: row.country_code,
  };
}

export async function setPinHash(db: Db, userId: number, pinHash: string): Promise<void> {
  await db.updateTable('users').set({ pin_hash: pinHash }).where('id', '=', userId).execute();
}

/**
 * A device pushes to the account last signed in on it: the token leaves any
 * other account that held it. Call inside a transaction.
 */
export async function setDeviceToken(db: Db, userId: number, sentToken: string): Promise<void> {
  const deviceToken = storedDeviceToken(sentToken);
  if (deviceToken !== '') {
    await db
      .updateTable('users')
      .set({ device_token: null })
      .where('device_token', '=', deviceToken)
      .where('id', '<>', userId)
      .execute();
  }
  await db.updateTable('users').set({ device_token: deviceToken }).where('id', '=', userId).execute();
}

export interface NewProfile {
  e164: string;
  countryCode: string;
  mobileNo: string;
  name: string;
  userName: string;
  gender: string;
  profileImageUrl: string;
  pinHash: string;
}

/**
 * Creates the profile, or fills in the profile-less row that a contact entry
 * made for this number, so that what was sent to it before sign-up stays.
 * Answers nothing when the number already has an account, even one created
 * a moment ago by a request racing with this one.
 */
export async function saveNewProfile(db: Db, profile: NewProfile, now: Date): Promise<UserRow | undefined> {
  const at = now.toISOString();
  return db
    .insertInto('users')
    .values({
      e164: profile.e164,
      country_code: profile.countryCode,
      mobile_no: profile.mobileNo,
      name: profile.name,
      user_name: profile.userName,
      gender: profile.gender,
      profile_image_url: profile.profileImageUrl,
      pin_hash: profile.pinHash,
      created_at: at,
      profile_created_at: at,
    })
    .onConflict((conflict) =>
      conflict
        .column('e164')
        .doUpdateSet((eb) => ({
          country_code: eb.ref('excluded.country_code'),
          mobile_no: eb.ref('excluded.mobile_no'),
          name: eb.ref('excluded.name'),
          user_name: eb.ref('excluded.user_name'),
          gender: eb.ref('excluded.gender'),
          profile_image_url: eb.ref('excluded.profile_image_url'),
          pin_hash: eb.ref('excluded.pin_hash'),
          profile_created_at: eb.ref('excluded.profile_created_at'),
        }))
        .where('users.pin_hash', 'is', null),
    )
    .returningAll()
    .executeTakeFirst();
}
