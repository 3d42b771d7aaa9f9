// Answer schemas of the user routes; the bodies are in profileSchema.ts and pinChange.ts.

import { answers, listData, objectData, objectSchema } from '../http/openApi';

/** The signed-in user, as login, profile creation and the profile read answer it. */
export const userRecordSchema = objectSchema({
  accessToken: { type: 'string', description: 'from login and from profile creation or update only' },
  userId: { type: 'integer' },
  name: { type: 'string' },
  userName: { type: 'string' },
  gender: { type: 'string' },
  profileImageUrl: { type: 'string' },
  mobileNo: { type: 'string' },
  countryCode: { type: 'string' },
});

export const profileAnswer = answers(objectData(userRecordSchema.properties));

/** The addresses of the avatars a profile may take. */
export const avatarsAnswer = answers(listData({ type: 'string' }));
