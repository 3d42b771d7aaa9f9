// Answer schemas of the push routes and of the development push outbox.

import { answers, listData, objectData, objectSchema } from '../http/openApi';

/**
 * Follows the fields of a kept push message. `at` is the time the outbox took the message, which
 * the sender does not supply.
 */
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

/**
 * Has a field for the public half of the key pair only.
 */
export const webPushKeyAnswer = answers(
  objectData({ publicKey: { type: 'string', description: 'the VAPID public key, base64url' } }),
  'The key a browser subscribes to Web Push with',
);

/**
 * One string field serves both kinds of token. An empty string passes, as no minimum length is
 * set.
 */
export const deviceTokenBody = {
  type: 'object',
  required: ['deviceToken'],
  properties: { deviceToken: { type: 'string', maxLength: 4096, description: 'an Expo push token or a Web Push subscription (JSON)' } },
} as const;
