/*
 * Jest tests that evaluate the service worker's source text inside fakes and check which requests
 * it answers, what it keeps and what it shows or opens. Each test passes a storage from
 * `cacheStorage` and a `world` object to `worker`, then fires events through the handle it
 * returns. Workers given the same storage see each other's caches, and `world` is read at call
 * time, so flipping `online` cuts the network for workers already started. Bodies are plain
 * strings, `network:` plus a pathname, so an assertion can tell which path an answer was fetched
 * for.
 */
import fs from 'node:fs';
import path from 'node:path';

// The service worker's source as each export writes it, run against a stand-in
// of the worker's world: Cache Storage, the network, clients, notifications.
const source = fs.readFileSync(path.join(__dirname, 'serviceWorker.js'), 'utf8');

type Entry = { url: string; revision: string | null };
type Listener = (event: any) => void;

/** One Cache Storage shared by every worker of the origin, as a browser keeps it. */
function cacheStorage() {
  const caches = new Map<string, Map<string, string>>();
  const keyOf = (request: string | { url: string }) => new URL(typeof request === 'string' ? request : request.url, 'https://mivora.test').pathname;
  const open = async (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map());
    const cache = caches.get(name)!;
    return {
      addAll: async (requests: { url: string }[]) => {
        // Install fills the cache without going through `network`, so it succeeds even while
        // `world.online` is false.
        for (const request of requests) cache.set(keyOf(request), `network:${keyOf(request)}`);
      },
      put: async (request: { url: string }, answer: { body: string }) => void cache.set(keyOf(request), answer.body),
      match: async (request: string | { url: string }) => (cache.has(keyOf(request)) ? { body: cache.get(keyOf(request)), ok: true } : undefined),
    };
  };
  return {
    caches,
    api: {
      open,
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
      match: async (request: { url: string }) => {
        // Caches are searched in the order they were created and the first hit wins, so a file can
        // be found in another export's cache.
        for (const cache of caches.values()) if (cache.has(keyOf(request))) return { body: cache.get(keyOf(request)), ok: true };
        return undefined;
      },
    },
  };
}

/** Starts one worker of `manifest`; answers its events to dispatch and what it did. */
function worker(manifest: Entry[], storage: ReturnType<typeof cacheStorage>, world: { online: boolean; windows?: any[] }) {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: any }[] = [];
  const opened: string[] = [];
  const self = {
    __WB_MANIFEST: manifest,
    location: { origin: 'https://mivora.test' },
    // One listener is held per event type; a second registration for the same type would replace
    // the first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { showNotification: async (title: string, options: object) => void shown.push({ title, options }) },
    clients: {
      claim: async () => {},
      matchAll: async () => world.windows ?? [],
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  const network = async (request: { url: string }) => {
    // Rejecting, rather than answering with an error status, is what sends the worker's page
    // handler to its kept shell.
    if (!world.online) throw new TypeError('Failed to fetch');
    return { ok: true, body: `network:${new URL(request.url).pathname}`, clone() { return this; } };
  };
  class Request {
    constructor(readonly url: string, readonly init: object = {}) {}
  }
  // The source runs as a function body whose parameters shadow the real globals. Each call
  // evaluates it anew, so the cache name is computed from this worker's own manifest.
  new Function('self', 'caches', 'fetch', 'Request', 'URLSearchParams', 'URL', source)(self, storage.api, network, Request, URLSearchParams, URL);

  const extendable = async (type: string, fields: object = {}) => {
    const waits: Promise<unknown>[] = [];
    // `isTrusted` is true so that the click handler hands its work to `waitUntil`; without it,
    // `click` would resolve before the window was opened or messaged.
    listeners.get(type)?.({ isTrusted: true, waitUntil: (work: Promise<unknown>) => waits.push(work), ...fields });
    await Promise.all(waits);
  };
  return {
    shown,
    opened,
    install: () => extendable('install'),
    activate: () => extendable('activate'),
    // A string is parsed only when the worker calls `json()`, so malformed text throws inside the
    // worker's own `try`.
    push: (data: unknown) => extendable('push', { data: { json: () => (typeof data === 'string' ? JSON.parse(data) : data) } }),
    click: (data: object) => extendable('notificationclick', { notification: { data, close: jest.fn() } }),
    /** What the worker answers for a GET of `pathname`, or 'browser' when it leaves the request alone. */
    async fetch(pathname: string, mode = 'no-cors') {
      let answer: Promise<{ body: string }> | undefined;
      // The listener calls `respondWith` before it returns or not at all, so `answer` is already
      // settled as set or unset on the next line.
      listeners.get('fetch')?.({ request: { method: 'GET', url: `https://mivora.test${pathname}`, mode }, respondWith: (a: Promise<{ body: string }>) => (answer = a) });
      return answer ? (await answer).body : 'browser';
    },
  };
}

const exportA: Entry[] = [
  { url: 'index.html', revision: 'a1' },
  { url: '_expo/static/js/web/index-aaaaaaaaaaaaaaaa.js', revision: null },
];
const exportB: Entry[] = [
  { url: 'index.html', revision: 'b1' },
  { url: '_expo/static/js/web/index-bbbbbbbbbbbbbbbb.js', revision: null },
];

describe('the service worker', () => {
  it('keeps an export whole, and a new export replaces it only when it takes over', async () => {
    const storage = cacheStorage();
    const world = { online: true };
    const a = worker(exportA, storage, world);
    await a.install();
    await a.activate();
    // Only one cache exists at this point, so the first key is export A's, and the test need not
    // know the fingerprint.
    const [cacheA] = storage.caches.keys();
    expect([...storage.caches.get(cacheA)!.keys()].sort()).toEqual(['/_expo/static/js/web/index-aaaaaaaaaaaaaaaa.js', '/index.html']);

    // The new export installs beside the old one: a page of the old export still finds its files.
    const b = worker(exportB, storage, world);
    await b.install();
    expect(storage.caches.size).toBe(2);
    world.online = false;
    expect(await a.fetch('/_expo/static/js/web/index-aaaaaaaaaaaaaaaa.js')).toBe('network:/_expo/static/js/web/index-aaaaaaaaaaaaaaaa.js');

    // Once it takes over, only its own files are kept, and a start offline gets its page.
    await b.activate();
    expect(storage.caches.size).toBe(1);
    expect(storage.caches.has(cacheA)).toBe(false);
    // This path was never cached and the network is down, so the body names the shell; a network
    // answer would have read `network:/home/chats`.
    expect(await b.fetch('/home/chats', 'navigate')).toBe('network:/index.html');
    expect(await b.fetch('/_expo/static/js/web/index-bbbbbbbbbbbbbbbb.js')).toBeTruthy();
  });

  it('asks the network first for a page, and never answers for the API, the store, the channel or link pages', async () => {
    const storage = cacheStorage();
    const world = { online: true };
    const sw = worker(exportA, storage, world);
    await sw.install();
    await sw.activate();
    // The shell is already cached, yet the body is `network:/` and not `network:/index.html`,
    // which shows that the network was preferred.
    expect(await sw.fetch('/', 'navigate')).toBe('network:/');
    for (const address of ['/v1/Chat', '/v1/user/profile', '/dev/outbox', '/store/m/no_avatar.png', '/socket.io/?EIO=4', '/l/WoQJ']) {
      expect(await sw.fetch(address)).toBe('browser');
    }
    // Even a navigation is left alone here, because the worker tests for server paths before it
    // looks at the request mode.
    expect(await sw.fetch('/l/WoQJ', 'navigate')).toBe('browser');
  });

  it('keeps a card font once it was needed, in the export’s own cache', async () => {
    const storage = cacheStorage();
    const world = { online: true };
    const sw = worker(exportA, storage, world);
    await sw.install();
    await sw.activate();
    const font = '/assets/src/assets/fonts/Pacifico-Regular.85bb2d0ec4a0da159de42e89089ccc0b.ttf';
    // The font is not in the manifest, so this first fetch goes to the network and stores a copy;
    // the offline one below can only be answered from it.
    await sw.fetch(font);
    world.online = false;
    expect(await sw.fetch(font)).toBe(`network:${font}`);
  });

  it('shows a push as the sender and the text, one per message', async () => {
    const sw = worker(exportA, cacheStorage(), { online: true });
    await sw.push({ messageId: 'm-1', title: 'Bea', body: 'Sent you a Mivora', data: { chatID: '4', userID: '9' } });
    expect(sw.shown).toEqual([
      {
        title: 'Bea',
        options: expect.objectContaining({ body: 'Sent you a Mivora', tag: 'm-1', data: { messageId: 'm-1', chatID: '4', userID: '9' } }),
      },
    ]);
  });

  it('a click with no window of the app open opens one at that conversation', async () => {
    const sw = worker(exportA, cacheStorage(), { online: true, windows: [] });
    // The slash in `4/5` checks the escaping: it must arrive as `%2F` in the address.
    await sw.click({ messageId: 'm-1', chatID: '4/5', userID: '9' });
    expect(sw.opened).toEqual(['/?page=chat&chatID=4%2F5&userID=9']);
  });

  it('a click with the app open focuses it and tells it which conversation to open', async () => {
    // `focus` has to return a promise, since the worker chains `catch` on it. The foreign window
    // comes first in the list below, so taking the first window without comparing origins would
    // fail.
    const open = { url: 'https://mivora.test/home/chats', focus: jest.fn(async () => undefined), postMessage: jest.fn() };
    const elsewhere = { url: 'https://other.test/', focus: jest.fn(), postMessage: jest.fn() };
    const sw = worker(exportA, cacheStorage(), { online: true, windows: [elsewhere, open] });
    await sw.click({ messageId: 'm-1', chatID: '4', userID: '9' });
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'mivora:notification-opened', message: { messageId: 'm-1', data: { chatID: '4', userID: '9' } } });
    expect(elsewhere.postMessage).not.toHaveBeenCalled();
    expect(sw.opened).toEqual([]);
  });
});
