export interface AddressBookEntry {
  id: string;
  name: string;
  phoneNumbers: string[];
}

export type AddressBookAccess = 'granted' | 'denied' | 'unavailable';
