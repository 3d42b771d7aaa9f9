import { uuidFromBytes } from './uuidFormat';

/** A fresh UUID for a client-made id, from the browser's Web Crypto (there on every page, secure or not). */
export function randomUuid(): string {
  return uuidFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}
