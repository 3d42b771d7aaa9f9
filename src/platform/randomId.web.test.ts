/*
 * Checks that 200 ids from the browser's generator all have the version 4 form and that none
 * repeats.
 */
import { randomUuid } from './randomId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('client-made ids on the web', () => {
  it('are version 4 UUIDs from Web Crypto, each one new', () => {
    const ids = Array.from({ length: 200 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
