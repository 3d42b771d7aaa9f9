import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { RESEND_WAIT_STATUS, isServerFault } from './codeAlerts';
import { waitSeconds } from './resendWait';

/** `data` of a `validateNumber` answer. */
export interface ValidateNumberData {
  pinExist?: boolean;
  name?: string;
  providerToken?: string;
  resendAfterSeconds?: number;
  /** The code's life, when the server tells it. */
  expiresInSeconds?: number;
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

/** What a number check came to, as both the number entry and a code resend act on it. */
export type NumberCheck =
  | { kind: 'failed' }
  | { kind: 'wait'; data: ValidateNumberData }
  | { kind: 'unavailable'; data: ValidateNumberData }
  | { kind: 'refused' }
  | { kind: 'pin-login'; name: string }
  | { kind: 'code-sent'; providerToken: string; resendAfterSeconds: number; expiresInSeconds?: number };

export async function checkNumber(countryCode: string, mobileNumber: string): Promise<NumberCheck> {
  const result = await validateNumber(countryCode, mobileNumber);
  if (result.kind === 'failed') return { kind: 'failed' };
  const { status, data } = result.body;
  // The number is fine: the server only asks to wait before it sends another code.
  if (status === RESEND_WAIT_STATUS) return { kind: 'wait', data: data ?? {} };
  // Not the number's fault: the server could not send the code.
  if (isServerFault(status)) return { kind: 'unavailable', data: data ?? {} };
  if (status !== 200) return { kind: 'refused' };
  const answer = data ?? {};
  if (answer.pinExist === true) return { kind: 'pin-login', name: answer.name || 'Mate' };
  return {
    kind: 'code-sent',
    providerToken: String(answer.providerToken ?? ''),
    resendAfterSeconds: waitSeconds(answer.resendAfterSeconds),
    expiresInSeconds: waitSeconds(answer.expiresInSeconds) || undefined,
  };
}
