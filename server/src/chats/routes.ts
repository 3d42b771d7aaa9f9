/*
 * Registers the chat routes: the chat list, a conversation's history, deleting a message, one
 * chat's details, the sticker catalogue and posting. Handlers check their input, leave the work to
 * the store and view modules, and throw a Refusal when a request cannot be met. Each route has the
 * same sign-in check, which supplies request.userId for the queries. Changes are stored first and
 * told to open screens afterwards, so a refused change is announced to nobody.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import { requireUser } from '../auth/requireUser';
import { Refusal, answer } from '../http/envelope';
import { idFromPath } from '../http/idParam';
import type { PushSender } from '../push/pushSender';
import { pushNewMessage } from '../push/chatPush';
import { findChatForViewer } from './chatView';
import { cursorOf, listAnswer, listChanges, listUnchanged } from './chatListChanges';
import { checkMessageContent } from './messageContent';
import { deleteOwnMessage, historyPage, storeMessage, toMessageRecord, type HistoryPlace } from './messageStore';
import { doneAnswers } from '../http/openApi';
import * as schemas from './schemas';
import { historyQuery, listQuery, postBody, type HistoryQuery, type ListQuery, type PostBody } from './schemas';
import { stickerCategories } from './stickerCatalogue';

const relationshipById = preparedRead((db: Db, id: number) => db.selectFrom('relationships').select('id').where('id', '=', id));

/** Largest history page; the app asks for 10. */
export const MAX_PAGE_SIZE = 100;
/**
 * Takes 1 to 9999999: no sign, no leading zero, no fraction, at most seven digits.
 */
const WHOLE_NUMBER = /^[1-9][0-9]{0,6}$/;
/**
 * Up to 16 digits, which reaches past the largest safe integer, 9007199254740991. 9999999999999999
 * fits the pattern, so pagingOf also tests Number.isSafeInteger.
 */
const ID = /^[1-9][0-9]{0,15}$/;

/**
 * Turns the query's text into numbers. With beforeId the page is neither checked nor used:
 * page=abc with beforeId=50 gives { beforeId: 50 }. pageSize is checked either way, so 100 passes
 * and 101 is refused.
 */
function pagingOf(query: HistoryQuery): { place: HistoryPlace; pageSize: number } {
  const { page = '1', pageSize = '10', beforeId } = query;
  if (beforeId === undefined && !WHOLE_NUMBER.test(page)) throw new Refusal(400, '"page" must be a whole number from 1.');
  if (beforeId !== undefined && (!ID.test(beforeId) || !Number.isSafeInteger(Number(beforeId)))) {
    throw new Refusal(400, '"beforeId" must be a message id.');
  }
  if (!WHOLE_NUMBER.test(pageSize) || Number(pageSize) > MAX_PAGE_SIZE) {
    throw new Refusal(400, `"pageSize" must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
  }
  return { place: beforeId === undefined ? { page: Number(page) } : { beforeId: Number(beforeId) }, pageSize: Number(pageSize) };
}

export function chatRoutes(app: FastifyInstance, ctx: RouteContext, push: PushSender): void {
  const { db, clock, config, fanout } = ctx;
  // The token is checked before anything else, so a signed-out caller always hears 401.
  const access = { onRequest: requireUser(ctx) };

  const engine = config.databaseUrl ? 'postgres' : 'sqlite';

  // The whole list, or with `changedSince` only what changed. An unchanged whole list is a 304 for a caller that holds it.
  app.get<{ Querystring: ListQuery }>('/v1/Chat', { ...access, schema: { querystring: listQuery, response: schemas.chatListAnswer } }, async (request, reply) => {
    const now = clock.now();
    // Compared with undefined, so that an empty changedSince still goes to cursorOf and does not
    // quietly fetch the whole list.
    if (request.query.changedSince !== undefined) {
      return answer(await listChanges(db, engine, request.userId, cursorOf(request.query.changedSince), now));
    }
    // Set before the tag is compared, so that the 304 and the full answer carry the same caching
    // rules. no-cache lets the caller keep the list but makes it ask again before each use.
    reply.header('cache-control', 'private, no-cache').header('vary', 'Auth');
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch) {
      // A tag comes back only when the caller's copy still holds; otherwise the full list is built
      // below and sent with its own tag.
      const tag = await listUnchanged(db, request.userId, ifNoneMatch, now);
      if (tag) return reply.code(304).header('etag', tag).send();
    }
    const { body, tag } = await listAnswer(db, request.userId, now);
    return reply.header('etag', tag).type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Params: { otherPartyId: string }; Querystring: HistoryQuery }>(
    '/v1/Chat/:otherPartyId',
    { ...access, schema: { params: schemas.historyParams, querystring: historyQuery, response: schemas.historyAnswer } },
    async (request) => {
      const otherId = idFromPath(request.params.otherPartyId, 'conversation');
      const { place, pageSize } = pagingOf(request.query);
      return answer(await historyPage(db, request.userId, otherId, place, pageSize, clock.now()));
    },
  );

  app.delete<{ Params: { messageId: string } }>('/v1/Chat/:messageId', { ...access, schema: { params: schemas.messageParams, response: doneAnswers } }, async (request) => {
    const deleted = await deleteOwnMessage(db, request.userId, idFromPath(request.params.messageId, 'message'));
    // Both users' open screens drop it.
    const event = { id: deleted.id, chatId: deleted.chatId };
    // Reached only once the deletion has succeeded; if deleteOwnMessage throws, no screen drops
    // the message.
    fanout.emitToUser(deleted.sourceId, 'messageDeleted', event);
    fanout.emitToUser(deleted.destinationId, 'messageDeleted', event);
    return answer({});
  });

  const details = { params: schemas.chatDetailsParams, response: schemas.chatDetailsAnswer };
  app.get<{ Params: { chatID: string; userID: string } }>('/v1/Chat/Details/:chatID/:userID', { ...access, schema: details }, async (request) => {
    const chatId = idFromPath(request.params.chatID, 'conversation');
    const userId = idFromPath(request.params.userID, 'user');
    const chat = await findChatForViewer(db, request.userId, chatId, clock.now());
    // Either party's id names the chat; push messages carry the recipient's.
    if (!chat || (userId !== chat.source_id && userId !== chat.destination_id)) {
      // An unknown chat and a user id that is not one of its parties get the same answer.
      throw new Refusal(404, 'This conversation was not found.');
    }
    return answer([chat]);
  });

  app.get('/v1/chat/sticker/graphics', { ...access, schema: { response: schemas.stickersAnswer } }, async () => answer({ data: stickerCategories(config.publicUrl) }));

  app.post<{ Params: { relationshipId: string }; Body: PostBody }>(
    '/v1/Relationship/:relationshipId/Chat',
    { ...access, schema: { params: schemas.postParams, body: postBody, response: schemas.postAnswer } },
    async (request) => {
      const relationshipId = idFromPath(request.params.relationshipId, 'relationship');
      // The read gives a list, and an empty one leaves relationship undefined. Checking here gives
      // an unknown id its own 404 before the content is looked at.
      const [relationship] = await relationshipById(db, relationshipId);
      if (!relationship) throw new Refusal(404, 'This relationship does not exist.');
      const { DIds, Type: type, Message: message, Emotion: emotion = null, clientMessageId } = request.body;
      // Runs before storeMessage, where a block is noticed, so bad content answers 400 even in a
      // blocked chat.
      await checkMessageContent(db, config.publicUrl, request.userId, type, message);
      // The body schema allows exactly one entry in DIds, so DIds[0] is always there. The client
      // id is put in lower case so that one UUID written in two ways is one id; without an id,
      // null is stored.
      const { row, repeat } = await storeMessage(
        db,
        {
          posterId: request.userId,
          recipientId: DIds[0],
          relationshipId,
          type,
          message,
          emotion,
          clientMessageId: clientMessageId?.toLowerCase() ?? null,
        },
        clock.now(),
      );
      const record = toMessageRecord(row, clock.now());
      // A repeat after a lost answer: the first post already told everyone.
      if (repeat) return answer([[record]], 201);
      // Counts newly stored messages only, since repeats have already returned.
      ctx.metrics.messagesPosted += 1;
      // After the commit: both users' open screens, in one event, then the recipient's device.
      fanout.emitToUsers([row.source_id, row.destination_id], 'newMessage', record);
      await pushNewMessage(db, push, row, request.log);
      return answer([[record]], 201);
    },
  );
}
