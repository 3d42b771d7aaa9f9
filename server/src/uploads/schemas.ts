// Request and answer schemas of the picture upload. The image type is
// described, not typed: the handler reads it so the refusal reads well.

import { answers, objectData } from '../http/openApi';

export const uploadBody = {
  type: 'object',
  required: ['image'],
  properties: { image: { type: 'string', description: 'the JPEG or PNG file, as bare Base64' } },
} as const;

export const uploadQuery = {
  type: 'object',
  properties: { imageType: { description: '"ProfilePicture" (cards too); required' } },
} as const;

export const uploadAnswer = answers(objectData({ imageUrl: { type: 'string', description: "the picture's address in the asset store" } }));
