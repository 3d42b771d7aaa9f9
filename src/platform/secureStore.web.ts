// The browser has no credential store: values are sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB, and only ciphertext reaches
// localStorage. Script on the page can use the key but never read it out.

const DB_NAME = 'mivora-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const VALUE_PREFIX = 'mivora.secure.';
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | null = null;

// Browsers give Web Crypto only to secure pages (https, localhost): on plain
// http elsewhere there is nothing to seal with, and plain text is never kept.
function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

/** False where this browser cannot keep values encrypted (a page on plain http away from localhost). */
export function secureStorageAvailable(): boolean {
  return subtle() !== undefined;
}

function requireSubtle(): SubtleCrypto {
  const available = subtle();
  if (!available) throw new Error('Values cannot be kept encrypted here: the page is not on a secure address (https or localhost).');
  return available;
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(cryptoApi: SubtleCrypto): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await cryptoApi.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails if another tab stored a key first; then use that one.
    try {
      await idb(db, 'readwrite', (s) => s.add(key, KEY_ID));
      return key;
    } catch {
      const winner = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (!winner) throw new Error('secure store key unavailable');
      return winner;
    }
  } finally {
    db.close();
  }
}

function storeKey(cryptoApi: SubtleCrypto): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey(cryptoApi).catch((error) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function getItem(name: string): Promise<string | null> {
  const cryptoApi = subtle();
  if (!cryptoApi) return null;
  const sealed = localStorage.getItem(VALUE_PREFIX + name);
  if (sealed === null) return null;
  try {
    const bytes = fromBase64(sealed);
    const key = await storeKey(cryptoApi);
    const iv = bytes.slice(0, IV_BYTES);
    // The key name is bound as associated data, so a value moved to another key fails to open.
    const plain = await cryptoApi.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Tampered or sealed under a lost key: nothing usable is stored.
    return null;
  }
}

export async function setItem(name: string, value: string): Promise<void> {
  const cryptoApi = requireSubtle();
  const key = await storeKey(cryptoApi);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(
    await cryptoApi.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    ),
  );
  const sealed = new Uint8Array(IV_BYTES + cipher.length);
  sealed.set(iv, 0);
  sealed.set(cipher, IV_BYTES);
  localStorage.setItem(VALUE_PREFIX + name, toBase64(sealed));
}

export async function removeItem(name: string): Promise<void> {
  localStorage.removeItem(VALUE_PREFIX + name);
}
