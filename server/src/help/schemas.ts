// Answer schema of the help entries.

import { answers, listData, objectSchema } from '../http/openApi';

export const helpEntriesAnswer = answers(listData(objectSchema({ question: { type: 'string' }, answer: { type: 'string' } })));
