// Schemas of the chat routes. Types are exact (no coercion); query values are
// text and are read by the handlers so the refusals read well.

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
