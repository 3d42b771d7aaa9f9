/*
 * Reads the phone's address book through `expo-contacts` and turns its records into
 * `DeviceContact` values. Loading and both searches go through `read`, which queries the book anew
 * and caches nothing. Only `loadAddressBook` asks for access, and only on iOS; on Android
 * `requestContactsPermission` has to come first.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as Contacts from 'expo-contacts/legacy';
import type { AddressBookSource, DeviceContact, PermissionRationale } from './addressBook.types';

export type { AddressBookSource, DeviceContact, DeviceContactNumber, PermissionRationale } from './addressBook.types';

export function addressBookSource(): AddressBookSource {
  return 'device';
}

/** Android asks with a rationale before reading; elsewhere the read itself asks. */
export async function requestContactsPermission(rationale: PermissionRationale): Promise<boolean> {
  // Here `true` means the caller may go on, not that access was granted.
  if (Platform.OS !== 'android') return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

const fields = [Contacts.Fields.FirstName, Contacts.Fields.LastName, Contacts.Fields.PhoneNumbers];

function toDeviceContact(contact: Contacts.ExistingContact): DeviceContact {
  return {
    recordID: contact.id,
    givenName: contact.firstName ?? '',
    familyName: contact.lastName ?? '',
    phoneNumbers: (contact.phoneNumbers ?? []).map((entry) => ({ label: entry.label ?? '', number: entry.number ?? '' })),
  };
}

async function read(query: Contacts.ContactQuery = {}): Promise<DeviceContact[]> {
  // `fields` comes last, so a query cannot change which fields are read.
  const { data } = await Contacts.getContactsAsync({ ...query, fields });
  return data.map(toDeviceContact);
}

/** Every person of the book. */
export async function loadAddressBook(): Promise<DeviceContact[]> {
  if (Platform.OS === 'ios') await Contacts.requestPermissionsAsync();
  return read();
}

/** The whole book again (a cleared search). */
export const reloadAddressBook = loadAddressBook;

export function getContactsMatchingString(text: string): Promise<DeviceContact[]> {
  return read({ name: text });
}

const digits = (text: string) => text.replace(/\D/g, '');

/** The book has no number query: the people one of whose numbers holds the typed digits. */
export async function getContactsByPhoneNumber(text: string): Promise<DeviceContact[]> {
  const wanted = digits(text);
  const everyone = await read();
  // Formatting is ignored on both sides: `0507` finds `050 765 4321`. Text without digits matches
  // everyone who has a number, and a contact without numbers never matches.
  return everyone.filter((contact) => contact.phoneNumbers.some((entry) => digits(entry.number).includes(wanted)));
}
