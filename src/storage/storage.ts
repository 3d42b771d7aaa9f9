import * as secureStore from '../platform/secureStore';
import type { StorageKey } from './keys';

/** The encrypted key-value store. A failing read counts as nothing stored. */
export const storage = {
  async get(key: StorageKey): Promise<string | null> {
    try {
      return await secureStore.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: StorageKey, value: string): Promise<void> {
    return secureStore.setItem(key, value);
  },
  remove(key: StorageKey): Promise<void> {
    return secureStore.removeItem(key);
  },
};

/** Parses a stored JSON value; absent, empty or unparsable reads as `null`. */
export async function readJson<T>(key: StorageKey): Promise<T | null> {
  const text = await storage.get(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeJson(key: StorageKey, value: unknown): Promise<void> {
  return storage.set(key, JSON.stringify(value));
}
