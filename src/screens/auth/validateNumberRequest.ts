import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';

/** `data` of a `validateNumber` answer. */
export interface ValidateNumberData {
  pinExist?: boolean;
  name?: string;
  providerToken?: string;
  resendAfterSeconds?: number;
  error?: string;
  retryAfterSeconds?: number;
}

/** Asks whether the number has an account with a PIN; for one that has not, the server sends a code. */
export function validateNumber(countryCode: string, mobileNumber: string) {
  return apiRequest<ValidateNumberData>({
    method: 'POST',
    url: ServerURL.validateNumber,
    body: { countryCode, mobileNumber },
  });
}
