/*
 * Registers the route that takes a picture as Base64 text in JSON and answers with its address.
 * Session and upload slot come before the body is read; the handler then checks the image type,
 * decodes the text, reads the picture's header, compares its sides with the limit, asks the byte
 * budget, and only then stores. The handler's own checks throw a `Refusal`, so a picture that
 * fails one never reaches the storage.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { answer, Refusal } from '../http/envelope';
import { decodeBase64 } from './base64Text';
import { readPictureHeader } from './pictureHeader';
import { storeUpload, uploadUrl } from './uploadStore';
import { checkUploadBytes, holdUploadSlot } from './uploadBudget';
import { uploadAnswer, uploadBody, uploadQuery } from './schemas';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Inclusive for each side: 4096 by 4096 passes, 4097 by 1 is refused.
 */
export const UPLOAD_MAX_SIDE = 4096;
/** Base64 of the largest picture is about 6.7 MiB; this leaves room for the JSON around it. */
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

/** The app names every upload a profile picture, cards too. */
const IMAGE_TYPES = new Set(['ProfilePicture']);

interface UploadRequest {
  Body: { image: string };
  Querystring: { imageType?: unknown };
}

/**
 * A Buffer equals none of the words and reaches `default`. A new word in `Base64Result` without a
 * case here would stop `return decoded` from compiling.
 */
function pictureBytes(image: string): Buffer {
  const decoded = decodeBase64(image, UPLOAD_MAX_BYTES);
  switch (decoded) {
    case 'empty':
      throw new Refusal(400, 'The picture is empty.');
    case 'data-address':
      throw new Refusal(400, 'Send the picture as bare Base64 text, without a "data:" prefix.');
    case 'not-base64':
      throw new Refusal(400, 'The picture must be sent as Base64 text.');
    case 'too-large':
      throw new Refusal(413, 'The picture is larger than 5 MB.');
    default:
      return decoded;
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post<UploadRequest>(
    '/v1/uploadBase64',
    {
      // Checked before the body is read, so a caller without a session cannot make us read megabytes.
      onRequest: [requireUser(ctx), holdUploadSlot(ctx)],
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: uploadBody, querystring: uploadQuery, response: uploadAnswer },
    },
    async (request) => {
      const { imageType } = request.query;
      // A repeated parameter arrives as an array, so the type is tested before the lookup.
      if (typeof imageType !== 'string' || !IMAGE_TYPES.has(imageType)) {
        throw new Refusal(400, 'Pictures are uploaded with the image type "ProfilePicture".');
      }
      const bytes = pictureBytes(request.body.image);
      // The bytes alone decide between JPEG and PNG; nothing else in the request is consulted.
      const header = readPictureHeader(bytes);
      if (header === 'not-a-picture') throw new Refusal(400, 'Only JPEG and PNG pictures can be uploaded.');
      if (header === 'unreadable') throw new Refusal(400, 'This picture cannot be read.');
      if (header.width > UPLOAD_MAX_SIDE || header.height > UPLOAD_MAX_SIDE) {
        throw new Refusal(413, `The picture is larger than ${UPLOAD_MAX_SIDE} by ${UPLOAD_MAX_SIDE} pixels.`);
      }
      await checkUploadBytes(ctx, request.userId, bytes.length);
      const fileName = await storeUpload({ db: ctx.db, storage: ctx.uploads, now: ctx.clock.now(), log: request.log }, request.userId, bytes, header);
      return answer({ imageUrl: uploadUrl(ctx.config.publicUrl, fileName) }, 201);
    },
  );
}
