import { splitInternationalNumber } from '../../components/phone/countries';
import type { DeviceContact } from '../../platform/addressBook.types';

/** Only these labels are offered. */
export const listedLabels: readonly string[] = ['mobile', 'work', 'other'];

export const displayName = (contact: DeviceContact) => `${contact.givenName ?? ''} ${contact.familyName ?? ''}`;

/**
 * The numbers a contact offers, in order: a listed label, and a form (without white space) not met
 * before under any label, so a number first met as "home" is not listed later as "mobile".
 */
export function listedNumbers(contact: DeviceContact): string[] {
  const met = new Set<string>();
  const listed: string[] = [];
  for (const entry of contact.phoneNumbers ?? []) {
    const compact = (entry.number ?? '').replace(/\s/g, '');
    if (compact !== '' && listedLabels.includes((entry.label ?? '').toLowerCase()) && !met.has(compact)) listed.push(entry.number);
    met.add(compact);
  }
  return listed;
}

const phoneLike = /\b[+]?[(]?[0-9]{2,6}[)]?[-\s.]?[-\s/.0-9]{3,15}\b/;

/** Search text holding a run that looks like a phone number searches by number, any other by name. */
export const isPhoneSearch = (text: string) => phoneLike.test(text);

/** A number written with its country code, split into calling code and national number; `null` otherwise. */
export function readInternationalNumber(number: string): { countryCode: string; nationalNumber: string } | null {
  const text = number.trim();
  if (!text.startsWith('+')) return null;
  // The number entry's metadata: a second copy of the library's would double its weight.
  const split = splitInternationalNumber(text);
  return split && { countryCode: split.callingCode, nationalNumber: split.nationalNumber };
}
