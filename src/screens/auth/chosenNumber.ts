import type { StoredUser } from '../../storage/userRecord';

export interface LoginRouteParams {
  countryCode?: string;
  mobileNumber?: string;
  name?: string;
}

export interface LoginNumber {
  countryCode: string;
  mobileNumber: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The number to sign in with. A number the user just entered (the route's)
 * wins over an older stored record, which may belong to another account; the
 * two are never mixed. `null` when neither gives a whole number.
 */
export function chooseLoginNumber(params: LoginRouteParams | undefined, record: StoredUser | null): LoginNumber | null {
  if (filled(params?.mobileNumber) && filled(params?.countryCode)) {
    return { countryCode: params.countryCode, mobileNumber: params.mobileNumber };
  }
  if (record && filled(record.mobileNo) && filled(record.countryCode)) {
    return { countryCode: record.countryCode, mobileNumber: record.mobileNo };
  }
  return null;
}

/** The greeting's name: the route's, else the stored record's, else "Mate". */
export function chooseGreetingName(params: LoginRouteParams | undefined, record: StoredUser | null): string {
  if (filled(params?.name)) return params.name;
  if (record && filled(record.name)) return record.name;
  return 'Mate';
}
