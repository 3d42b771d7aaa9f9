import type { Db } from '../db/database';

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
