// Mivora's service worker. `scripts/webServiceWorker.mjs` writes it into each
// web export as /sw.js, with that export's file list injected where
// PRECACHE reads it.
//
// - The export's app shell and chunks are kept in one cache named after the
//   export, so a second visit starts without a network. A new export installs
//   beside the old one and takes over only when no page runs the old one (no
//   skipWaiting), then deletes the old cache: a page never mixes two exports.
// - Pages are asked of the network first, so a new export shows at once; the
//   kept copy answers only when the network does not.
// - API answers are never kept: they belong to one signed-in user.
// - A push shows a notification; a click on it opens its conversation.

const PRECACHE = self.__WB_MANIFEST;
const CACHE_PREFIX = 'mivora-app-';

/** A short fingerprint of the export's file list: the cache's name changes with any file. */
function fingerprint(entries) {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    const text = `${entry.url}#${entry.revision ?? ''};`;
    for (let i = 0; i < text.length; i += 1) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(16).padStart(8, '0');
}

const CACHE = `${CACHE_PREFIX}${fingerprint(PRECACHE)}`;
const SHELL = '/index.html';
const precachedPaths = new Set(PRECACHE.map((entry) => new URL(entry.url, self.location.origin).pathname));

/** Paths that are the server's, never the app's: the API, the development outboxes, artwork, the live channel, link previews. */
const SERVER_PATH = /^\/(?:v1|V1|dev|store|socket\.io|l)(?:\/|$)/;
/** Files of an export named by their content: safe to keep from whichever export fetched them. */
const HASHED_FILE = /^\/(?:_expo\/static|assets)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // A file with a revision is fetched past the HTTP cache, so that an older copy is never kept; a file
      // named by its content is the same wherever it comes from, so the copy the page just loaded serves.
      await cache.addAll(PRECACHE.map((entry) => new Request(entry.url, entry.revision ? { cache: 'reload' } : {})));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function pageFromNetworkOrShell(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(CACHE);
    const shell = await cache.match(SHELL);
    if (shell) return shell;
    throw error;
  }
}

/**
 * A kept script as a response of its own. Chromium compiles each script kept at install in full and hands that
 * code along with the kept copy; taking it in holds the page far longer than compiling, beside the page, the
 * parts that run.
 */
function withoutKeptCode(kept) {
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers: kept.headers });
}

async function keptFileOrNetwork(request, hashed) {
  // A file named by its content is the same in every export; any other comes from this export's cache only.
  const kept = hashed ? await caches.match(request, { ignoreSearch: true }) : await (await caches.open(CACHE)).match(request, { ignoreSearch: true });
  if (kept) return request.destination === 'script' ? withoutKeptCode(kept) : kept;
  const answer = await fetch(request);
  // Files not in the list (the editor's card fonts) are kept once they were needed.
  if (hashed && answer.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, answer.clone());
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_PATH.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFromNetworkOrShell(request));
    return;
  }
  const hashed = HASHED_FILE.test(url.pathname);
  if (hashed || precachedPaths.has(url.pathname)) event.respondWith(keptFileOrNetwork(request, hashed));
});

/** The push's fields as the server sends them; a push that cannot be read still says that something came. */
function readPush(event) {
  try {
    const payload = event.data ? event.data.json() : {};
    return {
      title: typeof payload.title === 'string' && payload.title !== '' ? payload.title : 'Mivora',
      body: typeof payload.body === 'string' ? payload.body : 'Sent you a Mivora',
      messageId: typeof payload.messageId === 'string' ? payload.messageId : '',
      chatID: String(payload.data?.chatID ?? ''),
      userID: String(payload.data?.userID ?? ''),
    };
  } catch {
    return { title: 'Mivora', body: 'You have a new message', messageId: '', chatID: '', userID: '' };
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  event.waitUntil(
    self.registration.showNotification(push.title, {
      body: push.body,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      // One notification per message, even if the service delivers it twice.
      tag: push.messageId || undefined,
      data: { messageId: push.messageId, chatID: push.chatID, userID: push.userID },
    }),
  );
});

/** The app's address for a conversation, as a deep link gives it. */
function conversationUrl(data) {
  if (!data.chatID) return '/';
  const query = new URLSearchParams({ page: 'chat', chatID: data.chatID, userID: data.userID });
  return `/?${query.toString()}`;
}

async function openConversation(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(conversationUrl(data));
    return;
  }
  // Focusing is allowed only while a click is handled; the message goes either way.
  await open.focus().catch(() => undefined);
  open.postMessage({
    type: 'mivora:notification-opened',
    message: { messageId: data.messageId, data: { chatID: data.chatID, userID: data.userID } },
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opening = openConversation(event.notification.data ?? {});
  // Only a click from the system may keep the worker alive until the window is open.
  if (event.isTrusted) event.waitUntil(opening);
});
