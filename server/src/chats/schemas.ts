// Schemas of the chat routes. Types are exact (no coercion); query values are
// text and are read by the handlers so the refusals read well.

import { answers, listData, objectData, objectSchema, paramsSchema } from '../http/openApi';

export const historyQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', maxLength: 16 },
    pageSize: { type: 'string', maxLength: 16 },
    beforeId: { type: 'string', maxLength: 20 },
  },
} as const;

export interface HistoryQuery {
  page?: string;
  pageSize?: string;
  /** The newest `pageSize` messages older than this one; `page` is then not read. */
  beforeId?: string;
}

export const listQuery = {
  type: 'object',
  properties: { changedSince: { type: 'string', maxLength: 32 } },
} as const;

export interface ListQuery {
  changedSince?: string;
}

export const postBody = {
  type: 'object',
  required: ['DIds', 'Message', 'Type'],
  properties: {
    DIds: { type: 'array', minItems: 1, maxItems: 1, items: { type: 'integer', minimum: 1 } },
    Contacts: { type: 'array', maxItems: 0 },
    Emotion: { type: ['string', 'null'], maxLength: 64 },
    Message: { type: 'string', maxLength: 2048 },
    Type: { type: 'string', enum: ['', 'emoji', 'sticker'] },
    shortURL: { type: 'string', maxLength: 2048 },
    // The client's own id for the post, so that a repeat stores nothing new.
    clientMessageId: { type: 'string', pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$' },
  },
} as const;

export interface PostBody {
  DIds: number[];
  Contacts?: unknown[];
  Emotion?: string | null;
  Message: string;
  Type: '' | 'emoji' | 'sticker';
  shortURL?: string;
  clientMessageId?: string;
}

// What the chat routes answer. Only the fields the app has long read are
// listed; every object lets the others through as they are.

const id = { type: 'integer' } as const;
const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

export const messageRecordSchema = objectSchema({
  id,
  chat_id: id,
  source_id: id,
  destination_id: id,
  relationship_id: id,
  type: { type: 'string', description: '"" for a card, "sticker", "emoji"' },
  message: { type: 'string', description: "a card's picture address, a sticker's address or an emoji" },
  emotion: nullableText,
  date: { type: 'string', description: 'ISO 8601' },
  timetext: text,
});

export const chatItemSchema = objectSchema({
  id,
  source_id: id,
  destination_id: id,
  relationship_id: id,
  reply_id: id,
  emotion: nullableText,
  dst_display_name: text,
  source_name: text,
  destination_name: text,
  source_profile_image_url: nullableText,
  destination_profile_image_url: nullableText,
  last_activity_at: { type: 'string', description: 'ISO 8601' },
  timetext: text,
  is_read: { type: 'boolean' },
  is_mute: { type: 'boolean' },
  is_favourite: { type: 'boolean' },
  is_blocked: { type: 'boolean' },
});

/** The list, or a refusal; an answer in another shape passes as it is. */
export const chatListAnswer = answers(listData(chatItemSchema, objectData({})), "The viewer's chats, most recent activity first");

export const historyParams = paramsSchema({ otherPartyId: "the other party's user id" });

export const historyAnswer = answers(
  objectData({ chat: { type: 'array', items: messageRecordSchema, description: 'newest first' }, count: { type: 'integer' } }),
  'One page of the conversation',
);

export const messageParams = paramsSchema({ messageId: "the message's id" });

export const chatDetailsParams = paramsSchema({ chatID: "the chat's id", userID: "either party's user id" });

export const chatDetailsAnswer = answers(listData(chatItemSchema, objectData({})), 'The one chat, in a list');

export const stickersAnswer = answers(
  objectData({ data: { type: 'array', items: objectSchema({ key: text, data: { type: 'array', items: text } }) } }),
  'The sticker categories; "Hi" opens the sheet',
);

export const postParams = paramsSchema({ relationshipId: 'the relationship the card is sent under' });

export const postAnswer = answers(listData({ type: 'array', items: messageRecordSchema }, objectData({})), 'The stored message, as `[[message]]`');
