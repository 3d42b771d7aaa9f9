// Only the web build has a service worker.

export function registerServiceWorker(): void {}

export async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return null;
}
