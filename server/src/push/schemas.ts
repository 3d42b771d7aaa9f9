// Answer schema of the development push outbox.

import { answers, listData, objectSchema } from '../http/openApi';

export const pushOutboxAnswer = answers(
  listData(
    objectSchema({
      messageId: { type: 'string' },
      to: { type: 'string', description: 'the device token' },
      data: objectSchema({ chatID: { type: 'string' }, userID: { type: 'string' } }),
      notification: objectSchema({ title: { type: 'string' }, body: { type: 'string' } }),
      at: { type: 'string', description: 'ISO 8601' },
    }),
  ),
  'The push messages sent so far, oldest first',
);
