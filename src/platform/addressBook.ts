import * as Contacts from 'expo-contacts/legacy';

import type { AddressBookAccess, AddressBookEntry } from './addressBook.types';

export type { AddressBookAccess, AddressBookEntry } from './addressBook.types';

export async function requestAddressBookAccess(): Promise<AddressBookAccess> {
  const answer = await Contacts.requestPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

export async function readAllContacts(): Promise<AddressBookEntry[]> {
  const { data } = await Contacts.getContactsAsync({ fields: [Contacts.Fields.PhoneNumbers, Contacts.Fields.Name] });
  return data.map((contact) => ({
    id: contact.id ?? '',
    name: contact.name ?? '',
    phoneNumbers: (contact.phoneNumbers ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
  }));
}
