// Request and answer schemas of the library and the editor's graphics. Query
// values are described, not typed: the handlers read them so the refusals read well.

import { answers, listData, objectData, objectSchema, paramsSchema } from '../http/openApi';

export const relationshipsAnswer = answers(
  listData(
    objectSchema({
      RelationId: { type: 'integer' },
      RelationName: { type: 'string' },
      Libraries: {
        type: 'array',
        items: objectSchema({ Emotion: { type: 'string' }, EmotionImageUrl: { type: 'string' }, ActiveEmotionImageUrl: { type: 'string' } }),
      },
    }),
  ),
  'The relationships, each with its emotions',
);

export const templatePageParams = paramsSchema({ relationId: 'the relationship id', emotion: 'the emotion name, e.g. "Love"' });

export const templatePageQuery = {
  type: 'object',
  properties: {
    page: { description: 'a whole number from 1 (1 is the first page); required' },
    pageSize: { description: 'a whole number from 1 to 50; required' },
  },
} as const;

export const templatePageAnswer = answers(listData(objectSchema({ library_id: { type: 'integer' }, message: { type: 'string' } })), 'One page of templates');

/** Picture addresses in the asset store. */
const addresses = { type: 'array', items: { type: 'string' } } as const;

export const backgroundsAnswer = answers(listData({ type: 'string' }), 'The template background pictures');

export const graphicsAnswer = answers(objectData({ stickerUrl: addresses, editorBackgroundUrl: addresses }), "The editor's stickers and backgrounds");
