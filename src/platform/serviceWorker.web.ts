// The service worker that lets the web app start offline and shows its push
// notifications. Only a production export has one (`/sw.js`): the development
// server's files change on every save and must never be kept.
const SCRIPT = '/sw.js';
/** How long a subscription waits for the worker to be ready before giving up. */
const READY_WAIT_MS = 10_000;

function available(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && window.isSecureContext === true;
}

/** Registers the worker once the page has loaded, so that it never competes with the first screen for the network. */
export function registerServiceWorker(): void {
  if (!available() || process.env.NODE_ENV !== 'production') return;
  const register = () => void navigator.serviceWorker.register(SCRIPT, { scope: '/' }).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The active worker's registration, or null when there is none (yet). */
export async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!available()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), READY_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
