import * as SecureStore from 'expo-secure-store';

/** Text values encrypted at rest in the platform's credential storage. */
export async function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/** The platform's credential storage is always there on a device. */
export function secureStorageAvailable(): boolean {
  return true;
}
