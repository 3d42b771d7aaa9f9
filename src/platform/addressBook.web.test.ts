// The web project resolves the module as the web bundle does: to addressBook.web.ts.
import * as web from './addressBook';

// The browser's navigator, as a page would have it.
Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
const nav = globalThis.navigator as Navigator & { contacts?: unknown };

afterEach(() => {
  delete nav.contacts;
});

describe('the address book in a browser', () => {
  it('is not there without the Contact Picker', async () => {
    expect(web.addressBookSource()).toBe('none');
    await expect(web.loadAddressBook()).rejects.toThrow('This browser cannot read contacts');
  });

  it('asks the picker for names and numbers and maps the people picked', async () => {
    const select = jest.fn(async () => [
      { name: ['Mona Haddad'], tel: ['+971 50 123 4567', ' '] },
      { name: [], tel: ['050 765 4321'] },
    ]);
    nav.contacts = { select };
    expect(web.addressBookSource()).toBe('picker');
    const people = await web.loadAddressBook();
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(people).toEqual([
      { recordID: 'picked-1', givenName: 'Mona Haddad', familyName: '', phoneNumbers: [{ label: 'mobile', number: '+971 50 123 4567' }] },
      { recordID: 'picked-2', givenName: '', familyName: '', phoneNumbers: [{ label: 'mobile', number: '050 765 4321' }] },
    ]);
    await expect(web.getContactsByPhoneNumber('0507')).resolves.toHaveLength(1);
    await expect(web.getContactsMatchingString('mona')).resolves.toHaveLength(1);

    // A dismissed picker (nobody chosen) keeps the people picked before; a cleared search does not reopen it.
    select.mockResolvedValueOnce([]);
    await expect(web.loadAddressBook()).resolves.toHaveLength(2);
    await expect(web.reloadAddressBook()).resolves.toHaveLength(2);
    expect(select).toHaveBeenCalledTimes(2);
  });
});
