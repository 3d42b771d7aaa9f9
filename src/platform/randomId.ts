import { uuidFromBytes } from './uuidFormat';

/**
 * A fresh UUID for a client-made id (a post's `clientMessageId`). It is no
 * secret: it only has to differ between one user's posts, and a collision is
 * refused by the server, never taken as another post. Hermes has no Web Crypto
 * unless a polyfill installed one, so the engine's generator stands in.
 */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto?.getRandomValues) {
    webCrypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidFromBytes(bytes);
}
