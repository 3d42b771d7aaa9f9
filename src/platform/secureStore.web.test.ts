import { webcrypto } from 'node:crypto';

// The web project resolves './secureStore' as the web bundle does: to secureStore.web.ts.
type Store = typeof import('./secureStore.web');

/**
 * Repeats the store's own prefix, because the tests reach past the store to the raw localStorage
 * entries.
 */
const PREFIX = 'mivora.secure.';

/** Just enough IndexedDB for one object store of keys; requests answer on the next tick, like the real one. */
function memoryIndexedDb() {
  const databases = new Map<string, Map<string, unknown>>();
  const answer = (run: () => unknown) => {
    const request: Record<string, unknown> = {};
    // The handlers are assigned only after the request has been returned, so the answer has to
    // wait for a later tick or nobody would hear it.
    setTimeout(() => {
      try {
        request.result = run();
        (request.onsuccess as (() => void) | undefined)?.();
      } catch (error) {
        request.error = error;
        (request.onerror as (() => void) | undefined)?.();
      }
    });
    return request;
  };
  return {
    open(name: string) {
      const request: Record<string, unknown> = {};
      setTimeout(() => {
        // Decided before the map is added, so the upgrade step runs on the first opening of a name
        // and not on later ones.
        const isNew = !databases.has(name);
        const records = databases.get(name) ?? new Map<string, unknown>();
        databases.set(name, records);
        const objectStore = () => ({
          get: (id: string) => answer(() => records.get(id)),
          add: (value: unknown, id: string) =>
            answer(() => {
              // Refusing an existing id copies the rule of IndexedDB's `add`, on which the store
              // relies when two tabs create a key at once.
              if (records.has(id)) throw new Error('ConstraintError');
              records.set(id, value);
            }),
        });
        // One map stands for the whole database, so creating an object store has nothing to do and
        // any store name leads to the same records.
        request.result = { createObjectStore: () => undefined, transaction: () => ({ objectStore }), close: () => undefined };
        if (isNew) (request.onupgradeneeded as (() => void) | undefined)?.();
        (request.onsuccess as () => void)();
      });
      return request;
    },
  };
}

function memoryLocalStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
  };
}

let localStore: ReturnType<typeof memoryLocalStorage>;

/**
 * Each call brings an empty IndexedDB, and with it a new key, while localStorage keeps the test's
 * current contents.
 */
function loadStore(crypto: unknown): Store {
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'localStorage', { value: localStore, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: memoryIndexedDb(), configurable: true, writable: true });
  let store: Store | undefined;
  // The module caches its key promise; an isolated registry gives a copy whose cache is still
  // empty.
  jest.isolateModules(() => {
    store = jest.requireActual('./secureStore');
  });
  return store!;
}

const originalCrypto = globalThis.crypto;
beforeEach(() => {
  localStore = memoryLocalStorage();
});
afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: originalCrypto, configurable: true, writable: true });
});

describe('the web secure store on a secure page', () => {
  it('reads back what it wrote, and keeps only ciphertext', async () => {
    const store = loadStore(webcrypto);
    const record = JSON.stringify({ accessToken: 'secret-token-123', name: 'Rana' });
    expect(store.secureStorageAvailable()).toBe(true);
    await store.setItem('userData', record);
    await expect(store.getItem('userData')).resolves.toBe(record);
    const sealed = localStore.values.get(`${PREFIX}userData`)!;
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain('secret-token-123');
    // The Base64 is decoded as well, since a token that was merely encoded would not be visible in
    // the stored text.
    expect(atob(sealed)).not.toContain('secret-token-123');
  });

  it('reads nothing for a key never written, and nothing after removal', async () => {
    const store = loadStore(webcrypto);
    await expect(store.getItem('fcmToken')).resolves.toBeNull();
    await store.setItem('fcmToken', 'abc');
    await store.removeItem('fcmToken');
    await expect(store.getItem('fcmToken')).resolves.toBeNull();
  });

  it('reads a tampered value as nothing stored', async () => {
    const store = loadStore(webcrypto);
    await store.setItem('userData', '{"accessToken":"t"}');
    const bytes = Uint8Array.from(atob(localStore.values.get(`${PREFIX}userData`)!), (c) => c.charCodeAt(0));
    // Flips one bit at the very end, which belongs to the GCM tag. For this 19-byte value the
    // sealed form is 12 bytes of IV, 19 of ciphertext and 16 of tag, 47 in all, so byte 46 changes
    // and decryption fails.
    bytes[bytes.length - 1] ^= 0x01;
    localStore.values.set(`${PREFIX}userData`, btoa(String.fromCharCode(...bytes)));
    await expect(store.getItem('userData')).resolves.toBeNull();
  });

  // These fail at different steps: "%%%" already in `atob`, while "short" decodes to 5 bytes,
  // fewer than the 12 the IV needs, and fails in decryption.
  it.each([['not base64 at all', '%%%'], ['too short to hold anything', btoa('short')], ['empty', '']])(
    'reads a value that is %s as nothing stored',
    async (_, sealed) => {
      const store = loadStore(webcrypto);
      localStore.values.set(`${PREFIX}userData`, sealed);
      await expect(store.getItem('userData')).resolves.toBeNull();
    },
  );

  it('reads a value copied under another key name as nothing stored', async () => {
    const store = loadStore(webcrypto);
    await store.setItem('userData', '{"accessToken":"t"}');
    // The bytes stay intact and the key is the same; only the name bound as associated data
    // differs, and that alone must make decryption fail.
    localStore.values.set(`${PREFIX}chatPreData`, localStore.values.get(`${PREFIX}userData`)!);
    await expect(store.getItem('chatPreData')).resolves.toBeNull();
    await expect(store.getItem('userData')).resolves.toBe('{"accessToken":"t"}');
  });

  it('keeps using the key a previous page load stored', async () => {
    const first = loadStore(webcrypto);
    const indexedDb = globalThis.indexedDB;
    await first.setItem('isFirstTime', 'true');
    let second: Store | undefined;
    // Loads the module again without `loadStore`, which would install an empty IndexedDB and lose
    // the key this test is about.
    jest.isolateModules(() => {
      second = jest.requireActual('./secureStore');
    });
    expect(globalThis.indexedDB).toBe(indexedDb);
    await expect(second!.getItem('isFirstTime')).resolves.toBe('true');
  });
});

// Both pages lack `subtle`, the part the store needs; `getRandomValues` is bound because it fails
// when called on another object.
describe.each([
  ['no Web Crypto at all', undefined],
  ['Web Crypto without its subtle part', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }],
])('the web secure store on a page with %s', (_, crypto) => {
  it('says so, refuses writes with a readable error and keeps nothing', async () => {
    const store = loadStore(crypto);
    expect(store.secureStorageAvailable()).toBe(false);
    await expect(store.setItem('userData', '{"accessToken":"t"}')).rejects.toThrow(/secure address/);
    // The refusal must come before localStorage is touched, so no plain text is left behind.
    expect(localStore.values.size).toBe(0);
  });

  it('reads nothing, even where a value was sealed earlier', async () => {
    // The first load seals a value into the shared `localStore`, so the null read below comes from
    // the missing cryptography and not from an empty store.
    await loadStore(webcrypto).setItem('userData', '{"accessToken":"t"}');
    const store = loadStore(crypto);
    await expect(store.getItem('userData')).resolves.toBeNull();
  });
});
