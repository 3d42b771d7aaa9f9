import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import { Refusal } from '../http/envelope';

export interface MobileNumber {
  /** The key of the user row. */
  e164: string;
  /** Kept as the client sent them. */
  countryCode: string;
  mobileNo: string;
}

const CALLING_CODE = /^[0-9]{1,3}$/;
// Digits with the separators people type; letters and a second "+" are mistakes.
const NATIONAL_NUMBER = /^[0-9][0-9 ().-]{0,19}$/;

/** A mobile number valid for its calling code, or null. */
export function parseMobileNumber(countryCode: string, mobileNumber: string): MobileNumber | null {
  if (!CALLING_CODE.test(countryCode) || !NATIONAL_NUMBER.test(mobileNumber)) return null;
  let parsed;
  try {
    parsed = parsePhoneNumberFromString(mobileNumber, { defaultCallingCode: countryCode });
  } catch {
    // The library throws on a calling code it does not know.
    return null;
  }
  if (!parsed || !parsed.isValid() || parsed.countryCallingCode !== countryCode) return null;
  return { e164: parsed.number, countryCode, mobileNo: mobileNumber };
}

export const INVALID_NUMBER = 'Please enter a valid mobile number.';

export function requireMobileNumber(
  body: { countryCode: string; mobileNumber: string },
  extra: Record<string, unknown> = {},
): MobileNumber {
  const number = parseMobileNumber(body.countryCode, body.mobileNumber);
  if (!number) throw new Refusal(400, INVALID_NUMBER, extra);
  return number;
}
