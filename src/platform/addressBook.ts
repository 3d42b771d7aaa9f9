import * as Contacts from 'expo-contacts/legacy';

export interface AddressBookEntry {
  id: string;
  name: string;
  phoneNumbers: string[];
}

export type AddressBookAccess = 'granted' | 'denied' | 'unavailable';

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
