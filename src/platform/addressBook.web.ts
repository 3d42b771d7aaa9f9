// Browsers offer no address book to a web page.
export interface AddressBookEntry {
  id: string;
  name: string;
  phoneNumbers: string[];
}

export type AddressBookAccess = 'granted' | 'denied' | 'unavailable';

export async function requestAddressBookAccess(): Promise<AddressBookAccess> {
  return 'unavailable';
}

export async function readAllContacts(): Promise<AddressBookEntry[]> {
  return [];
}
