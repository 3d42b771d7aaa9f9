/*
 * Checks the form and uniqueness of the generated ids on both paths, with Web Crypto and with the
 * `Math.random` fallback.
 */
import { randomUuid } from './randomId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('client-made ids on a device', () => {
  const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // One case replaces the global `crypto` with undefined; putting the saved descriptor back keeps
  // that from reaching later tests.
  afterEach(() => {
    if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
  });

  it.each([
    ['with Web Crypto', true],
    ['without it, as on Hermes', false],
  ])('are version 4 UUIDs, each one new, %s', (_label, withCrypto) => {
    if (!withCrypto) Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const ids = Array.from({ length: 200 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
