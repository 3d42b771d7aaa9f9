// Body and answer schemas of the contact routes. Types are exact (no coercion).

import { answers, objectData, objectSchema, paramsSchema } from '../http/openApi';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const createContactBody = {
  type: 'object',
  required: ['countryCode', 'mobileNumber', 'name'],
  properties: { countryCode: text(8), mobileNumber: text(32), name: text(100), profileImageUrl: text(2048) },
} as const;

export interface CreateContactBody {
  countryCode: string;
  mobileNumber: string;
  name: string;
  /** Always the default avatar; a contact's picture is the one its owner chose. */
  profileImageUrl?: string;
}

const flagBody = (field: string) =>
  ({ type: 'object', required: [field], properties: { [field]: { type: 'boolean' } } }) as const;

export const favouriteBody = flagBody('isFavourite');
export const muteBody = flagBody('isMute');
export const blockedBody = flagBody('isBlocked');

// What the contact routes answer, in `data`.

export const otherPartyParams = paramsSchema({ otherPartyId: "the other party's user id" });

/** The user id of the number's owner, under `data.data`. */
export const createContactAnswer = answers(objectData({ data: objectSchema({ ContactId: { type: 'integer' } }) }));

/** The flag as it now stands, e.g. `{ isMute: true }`. */
export const flagAnswer = (field: string) => answers(objectData({ [field]: { type: 'boolean' } }));
