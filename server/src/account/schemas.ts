// Body and answer schemas of the account routes. Types are exact (no
// coercion); the handlers check the values themselves so the refusals read well.

import { answers, objectData } from '../http/openApi';
import { userRecordSchema } from '../users/schemas';

/** Account bodies hold a number, a PIN, a code or a device token: a few kilobytes at most. */
export const ACCOUNT_BODY_LIMIT = 16 * 1024;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const numberBody = {
  type: 'object',
  required: ['countryCode', 'mobileNumber'],
  properties: { countryCode: text(8), mobileNumber: text(32) },
} as const;

export const loginBody = {
  type: 'object',
  required: ['countryCode', 'mobileNumber', 'pinNumber'],
  properties: { countryCode: text(8), mobileNumber: text(32), pinNumber: text(16), deviceToken: text(4096) },
} as const;

export const otpBody = {
  type: 'object',
  required: ['otp'],
  properties: { otp: text(16) },
} as const;

/** The resend form sends `{}`, the code check `{otp}`. */
export const recoveryOtpBody = {
  type: 'object',
  properties: { otp: text(16) },
} as const;

export const recoveryOtpQuery = {
  type: 'object',
  properties: { isResent: { type: 'string', enum: ['true', 'false'] } },
} as const;

export const setPinBody = {
  type: 'object',
  required: ['newPin', 'confirmPin'],
  properties: { newPin: text(16), confirmPin: text(16) },
} as const;

export interface NumberBody {
  countryCode: string;
  mobileNumber: string;
}

export interface LoginBody extends NumberBody {
  pinNumber: string;
  deviceToken?: string;
}

// What the account routes answer, in `data`.

const seconds = { type: 'number', description: 'seconds until a new code may be asked for' } as const;

export const validateNumberAnswer = answers(
  objectData({ pinExist: { type: 'boolean' }, name: { type: 'string' }, providerToken: { type: 'string' }, resendAfterSeconds: seconds }),
);

export const verifiedAnswer = answers(objectData({ verified: { type: 'boolean' }, authToken: { type: 'string' } }));

export const loginAnswer = answers(objectData(userRecordSchema.properties));

export const recoveryRequestAnswer = answers(
  objectData({ isExist: { type: 'boolean' }, providerToken: { type: 'string' }, resendAfterSeconds: seconds }),
);

/** A resend answers a new token; a code check answers the reset grant. */
export const recoveryOtpAnswer = answers(
  objectData({
    verificationToken: { type: 'string' },
    resendAfterSeconds: seconds,
    verified: { type: 'boolean' },
    authToken: { type: 'string' },
  }),
);

export const changeNumberAnswer = answers(objectData({ tempToken: { type: 'string' }, resendAfterSeconds: seconds }));
