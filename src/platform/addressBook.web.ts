// Browsers offer no address book to a web page.
import type { AddressBookAccess, AddressBookEntry } from './addressBook.types';

export type { AddressBookAccess, AddressBookEntry } from './addressBook.types';

export async function requestAddressBookAccess(): Promise<AddressBookAccess> {
  return 'unavailable';
}

export async function readAllContacts(): Promise<AddressBookEntry[]> {
  return [];
}
