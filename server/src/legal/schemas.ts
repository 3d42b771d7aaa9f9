// Answer schemas of the legal documents.

import { answers, listData, objectSchema, textData } from '../http/openApi';

/** The terms and the privacy policy: one HTML document. */
export const documentAnswer = answers(textData, 'The document, as HTML');

/** The licence comes as a one-item list, its HTML in `code`. */
export const licenceAnswer = answers(listData(objectSchema({ code: { type: 'string', description: 'the licence, as HTML' } })), 'The licence');
