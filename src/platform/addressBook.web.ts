// Browsers never hand a page the whole address book. Where the Contact Picker exists, the user picks
// people in the browser's own dialog, which opens only from a tap; the picked people are then the
// book this page searches.
import type { AddressBookSource, DeviceContact, PermissionRationale } from './addressBook.types';

export type { AddressBookSource, DeviceContact, DeviceContactNumber, PermissionRationale } from './addressBook.types';

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : undefined;
}

export function addressBookSource(): AddressBookSource {
  return contactsManager() ? 'picker' : 'none';
}

/** The browser asks in its own dialog; nothing to ask beforehand. */
export async function requestContactsPermission(_rationale: PermissionRationale): Promise<boolean> {
  return contactsManager() !== undefined;
}

let picked: DeviceContact[] = [];

/** The picker gives a whole name and unlabelled numbers: each number counts as a mobile number. */
export function fromPicked(list: readonly PickedContact[]): DeviceContact[] {
  return list.map((person, index) => ({
    recordID: `picked-${index + 1}`,
    givenName: (person.name ?? []).find((name) => name.trim() !== '')?.trim() ?? '',
    familyName: '',
    phoneNumbers: (person.tel ?? []).filter((number) => number.trim() !== '').map((number) => ({ label: 'mobile', number })),
  }));
}

/** Opens the browser's picker (call it from a tap). A dismissed picker keeps the people picked before. */
export async function loadAddressBook(): Promise<DeviceContact[]> {
  const manager = contactsManager();
  if (!manager) throw new Error('This browser cannot read contacts');
  const chosen = await manager.select(['name', 'tel'], { multiple: true });
  if (chosen.length > 0) picked = fromPicked(chosen);
  return picked;
}

/** A cleared search: the people picked so far, without opening the picker again. */
export async function reloadAddressBook(): Promise<DeviceContact[]> {
  return picked;
}

const fold = (text: string) => text.toLocaleLowerCase().trim();
const digits = (text: string) => text.replace(/\D/g, '');

export async function getContactsMatchingString(text: string): Promise<DeviceContact[]> {
  const wanted = fold(text);
  return picked.filter((contact) => fold(`${contact.givenName} ${contact.familyName}`).includes(wanted));
}

export async function getContactsByPhoneNumber(text: string): Promise<DeviceContact[]> {
  const wanted = digits(text);
  return picked.filter((contact) => contact.phoneNumbers.some((entry) => digits(entry.number).includes(wanted)));
}
