import { clearOutbox } from './outbox';
import { readJson, storage, writeJson } from './storage';

/** The server's user object, kept whole; these are the fields the app reads. */
export interface StoredUser {
  accessToken: string;
  userId: number | string;
  name?: string;
  userName?: string;
  gender?: string;
  profileImageUrl?: string;
  mobileNo?: string;
  countryCode?: string;
  [field: string]: unknown;
}

function isStoredUser(value: unknown): value is StoredUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in user, or `null` when none is stored or the record is unreadable. */
export async function getStoredUser(): Promise<StoredUser | null> {
  const record = await readJson<unknown>('userData');
  return isStoredUser(record) ? record : null;
}

/** Replaces the whole record with the server's latest user object. */
export function setStoredUser(record: object): Promise<void> {
  return writeJson('userData', record);
}

/** Signs the device out, with the posts it had not sent yet; the other keys stay. */
export async function removeStoredUser(options: { withLegacyKeys?: boolean } = {}): Promise<void> {
  await storage.remove('userData');
  await clearOutbox();
  await storage.remove('keptChatList');
  if (options.withLegacyKeys) {
    await storage.remove('token');
    await storage.remove('userID');
  }
}
