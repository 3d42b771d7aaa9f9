import type { SqliteDb as Db } from '../db/database';

export interface UserRow {
  id: number;
  e164: string;
  country_code: string;
  mobile_no: string;
  name: string | null;
  user_name: string | null;
  gender: string | null;
  profile_image_url: string | null;
  pin_hash: string | null;
  device_token: string | null;
  created_at: string;
  profile_created_at: string | null;
}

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

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByE164(db: Db, e164: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE e164 = ?').get(e164) as UserRow | undefined;
}

export function toUserRecord(row: UserRow, accessToken?: string): UserRecord {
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

export function setPinHash(db: Db, userId: number, pinHash: string): void {
  db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(pinHash, userId);
}

/**
 * A device pushes to the account last signed in on it: the token leaves any
 * other account that held it. Call inside a transaction.
 */
export function setDeviceToken(db: Db, userId: number, deviceToken: string): void {
  if (deviceToken !== '') {
    db.prepare('UPDATE users SET device_token = NULL WHERE device_token = ? AND id <> ?').run(deviceToken, userId);
  }
  db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, userId);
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
 */
export function saveNewProfile(db: Db, profile: NewProfile, now: Date): UserRow {
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO users (e164, country_code, mobile_no, name, user_name, gender, profile_image_url, pin_hash, created_at, profile_created_at)
     VALUES (@e164, @countryCode, @mobileNo, @name, @userName, @gender, @profileImageUrl, @pinHash, @at, @at)
     ON CONFLICT (e164) DO UPDATE SET country_code = excluded.country_code, mobile_no = excluded.mobile_no,
       name = excluded.name, user_name = excluded.user_name, gender = excluded.gender,
       profile_image_url = excluded.profile_image_url, pin_hash = excluded.pin_hash,
       profile_created_at = excluded.profile_created_at`,
  ).run({ ...profile, at });
  return findUserByE164(db, profile.e164) as UserRow;
}
