/*
 * Checks the signed-in user's record through the real storage module: which stored texts count as
 * no user, that saved fields come back unchanged, and what signing out removes.
 */
import { storage } from './storage';
import { getStoredUser, removeStoredUser, setStoredUser } from './userRecord';

describe('the stored user record', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{"accessToken":'],
    ['JSON but not a record', '"text"'],
    ['a list', '[1,2]'],
  ])('reads as no user when it is %s', async (_label, stored) => {
    // The absent case writes nothing, so the key must be empty when the test starts.
    if (stored !== null) await storage.set('userData', stored);
    // The last two rows are valid JSON, so parsing alone cannot turn them away; the value's shape
    // has to be checked as well.
    await expect(getStoredUser()).resolves.toBeNull();
  });

  it('keeps every field the server sent', async () => {
    await setStoredUser({ accessToken: 't', userId: 7, name: 'Noor', extra: { nested: true } });
    await expect(getStoredUser()).resolves.toEqual({ accessToken: 't', userId: 7, name: 'Noor', extra: { nested: true } });
  });

  it('signing out removes the record and keeps the other keys', async () => {
    await setStoredUser({ accessToken: 't', userId: 7 });
    await storage.set('isFirstTime', 'true');
    // A key from the older layout, set here by hand because the app itself never writes it.
    await storage.set('token', 'old');
    await removeStoredUser({ withLegacyKeys: true });
    await expect(getStoredUser()).resolves.toBeNull();
    await expect(storage.get('token')).resolves.toBeNull();
    await expect(storage.get('isFirstTime')).resolves.toBe('true');
  });
});
