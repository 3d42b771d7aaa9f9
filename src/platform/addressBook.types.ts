/** One phone number of a device contact, with the label the address book gives it. */
export interface DeviceContactNumber {
  label: string;
  number: string;
}

/** A person of the device's address book. */
export interface DeviceContact {
  recordID: string;
  givenName: string;
  familyName: string;
  phoneNumbers: DeviceContactNumber[];
}

/**
 * How this platform reaches an address book: the whole book at once (`device`), only the people the
 * user picks in a browser dialog, which must follow a tap (`picker`), or not at all (`none`).
 */
export type AddressBookSource = 'device' | 'picker' | 'none';

/** The texts of the Android permission rationale. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}
