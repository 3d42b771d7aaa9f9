// Answer schema of the development SMS outbox.

import { answers, listData, objectSchema } from '../http/openApi';

export const outboxAnswer = answers(
  listData(objectSchema({ to: { type: 'string' }, text: { type: 'string' }, at: { type: 'string', description: 'ISO 8601' } })),
  'The texts sent so far, oldest first',
);
