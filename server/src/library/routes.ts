/*
 * Answers the relationship list and the template pages, both for signed-in users. A page request
 * passes its checks in a fixed order: paging numbers first, then the relationship, then the
 * emotion, and the first one that fails decides the refusal. What passes is handed to the page
 * query as plain numbers.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { answer, Refusal } from '../http/envelope';
import { offeredEmotionId, relationshipExists, relationshipList, templatePage } from './libraryStore';
import { relationshipsAnswer, templatePageAnswer, templatePageParams, templatePageQuery } from './schemas';

export const PAGE_SIZE_MAX = 50;

interface LibraryRequest {
  Params: { relationId: string; emotion: string };
  Querystring: { page?: unknown; pageSize?: unknown };
}

/** A query value of digits only, within bounds; a repeated or missing value is refused. */
function wholeNumber(value: unknown, min: number, max: number, refusalText: string): number {
  // A repeated query key arrives as an array and a missing one as undefined, so both fail the type
  // check. The pattern runs before Number(), which would also take 1e3, an empty string or spaces.
  if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) throw new Refusal(400, refusalText);
  const number = Number(value);
  if (number < min || number > max) throw new Refusal(400, refusalText);
  return number;
}

export function libraryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, config } = ctx;

  app.get('/v1/Relationship', { preHandler: requireUser(ctx), schema: { response: relationshipsAnswer } }, async () => answer(await relationshipList(db, config.publicUrl)));

  const templatePageSchema = { params: templatePageParams, querystring: templatePageQuery, response: templatePageAnswer };
  app.get<LibraryRequest>('/v1/Relationship/:relationId/Library/:emotion', { preHandler: requireUser(ctx), schema: templatePageSchema }, async (request) => {
    const page = wholeNumber(request.query.page, 1, 999_999_999, '"page" must be a whole number of 1 or more.');
    const pageSize = wholeNumber(request.query.pageSize, 1, PAGE_SIZE_MAX, `"pageSize" must be a whole number from 1 to ${PAGE_SIZE_MAX}.`);

    const { relationId, emotion } = request.params;
    // Same digit rule as for paging, but a miss becomes undefined and so a 404. Friend or -2 never
    // reaches the database.
    const relationshipId = /^[0-9]{1,9}$/.test(relationId) ? Number(relationId) : undefined;
    if (relationshipId === undefined || !(await relationshipExists(db, relationshipId))) {
      throw new Refusal(404, 'There is no relationship with this id.');
    }
    const emotionId = await offeredEmotionId(db, relationshipId, emotion);
    if (emotionId === undefined) throw new Refusal(404, 'This relationship has no cards for that emotion.');

    return answer(await templatePage(db, { relationshipId, emotionId }, page, pageSize));
  });
}
