// Body and answer schemas of the short links: the body is the link description the app hands over.

import { answers, nonEnvelopeAnswers, objectData, paramsSchema } from '../http/openApi';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const version = { anyOf: [text(32), { type: 'integer' }] } as const;

export const linkBody = {
  type: 'object',
  required: ['target', 'title', 'picture'],
  properties: {
    target: text(2048),
    title: text(300),
    picture: text(2048),
    android: {
      type: 'object',
      properties: { applicationId: text(255), minimumVersion: version },
    },
    ios: {
      type: 'object',
      properties: {
        bundleId: text(255),
        appStoreId: text(32),
        minimumVersion: version,
        forcedRedirect: { anyOf: [text(8), { type: 'boolean' }, { type: 'integer' }] },
        installFallbackStoreId: text(32),
      },
    },
  },
} as const;

export interface LinkBody {
  target: string;
  title: string;
  picture: string;
  android?: { applicationId?: string; minimumVersion?: string | number };
  ios?: {
    bundleId?: string;
    appStoreId?: string;
    minimumVersion?: string | number;
    forcedRedirect?: string | boolean | number;
    installFallbackStoreId?: string;
  };
}

// What the link routes answer.

export const shortLinkAnswer = answers(objectData({ shortLink: { type: 'string', description: 'the address to share' } }));

export const linkPageParams = paramsSchema({ code: "the short link's code" });

/** The preview page, HTML; a code that names no link gets a page that says so, with 404. */
export const linkPageAnswers = {
  ...nonEnvelopeAnswers('The link page, with its social preview', { 'text/html': { type: 'string' } }),
  404: { description: 'No such link', content: { 'text/html': { schema: { type: 'string' } } } },
};
