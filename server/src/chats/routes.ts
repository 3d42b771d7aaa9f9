import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import { requireUser } from '../auth/requireUser';
import { Refusal, answer } from '../http/envelope';
import { idFromPath } from '../http/idParam';
import type { PushSender } from '../push/pushSender';
import { pushNewMessage } from '../push/chatPush';
import { findChatForViewer, listChats } from './chatView';
import { checkMessageContent } from './messageContent';
import { deleteOwnMessage, historyPage, storeMessage, toMessageRecord } from './messageStore';
import { historyQuery, postBody, type HistoryQuery, type PostBody } from './schemas';
import { stickerCategories } from './stickerCatalogue';

const relationshipById = preparedRead((db: Db, id: number) => db.selectFrom('relationships').select('id').where('id', '=', id));

/** Largest history page; the app asks for 10. */
export const MAX_PAGE_SIZE = 100;
const WHOLE_NUMBER = /^[1-9][0-9]{0,6}$/;

function pagingOf(query: HistoryQuery): { page: number; pageSize: number } {
  const { page = '1', pageSize = '10' } = query;
  if (!WHOLE_NUMBER.test(page)) throw new Refusal(400, '"page" must be a whole number from 1.');
  if (!WHOLE_NUMBER.test(pageSize) || Number(pageSize) > MAX_PAGE_SIZE) {
    throw new Refusal(400, `"pageSize" must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
  }
  return { page: Number(page), pageSize: Number(pageSize) };
}

export function chatRoutes(app: FastifyInstance, ctx: RouteContext, push: PushSender): void {
  const { db, clock, config, fanout } = ctx;
  // The token is checked before anything else, so a signed-out caller always hears 401.
  const access = { onRequest: requireUser(ctx) };

  app.get('/v1/Chat', access, async (request) => answer(await listChats(db, request.userId, clock.now())));

  app.get<{ Params: { otherPartyId: string }; Querystring: HistoryQuery }>(
    '/v1/Chat/:otherPartyId',
    { ...access, schema: { querystring: historyQuery } },
    async (request) => {
      const otherId = idFromPath(request.params.otherPartyId, 'conversation');
      const { page, pageSize } = pagingOf(request.query);
      return answer(await historyPage(db, request.userId, otherId, page, pageSize, clock.now()));
    },
  );

  app.delete<{ Params: { messageId: string } }>('/v1/Chat/:messageId', access, async (request) => {
    const deleted = await deleteOwnMessage(db, request.userId, idFromPath(request.params.messageId, 'message'));
    // Both users' open screens drop it.
    const event = { id: deleted.id, chatId: deleted.chatId };
    fanout.emitToUser(deleted.sourceId, 'messageDeleted', event);
    fanout.emitToUser(deleted.destinationId, 'messageDeleted', event);
    return answer({});
  });

  app.get<{ Params: { chatID: string; userID: string } }>('/v1/Chat/Details/:chatID/:userID', access, async (request) => {
    const chatId = idFromPath(request.params.chatID, 'conversation');
    const userId = idFromPath(request.params.userID, 'user');
    const chat = await findChatForViewer(db, request.userId, chatId, clock.now());
    // Either party's id names the chat; push messages carry the recipient's.
    if (!chat || (userId !== chat.source_id && userId !== chat.destination_id)) {
      throw new Refusal(404, 'This conversation was not found.');
    }
    return answer([chat]);
  });

  app.get('/v1/chat/sticker/graphics', access, async () => answer({ data: stickerCategories(config.publicUrl) }));

  app.post<{ Params: { relationshipId: string }; Body: PostBody }>(
    '/v1/Relationship/:relationshipId/Chat',
    { ...access, schema: { body: postBody } },
    async (request) => {
      const relationshipId = idFromPath(request.params.relationshipId, 'relationship');
      const [relationship] = await relationshipById(db, relationshipId);
      if (!relationship) throw new Refusal(404, 'This relationship does not exist.');
      const { DIds, Type: type, Message: message, Emotion: emotion = null, clientMessageId } = request.body;
      await checkMessageContent(db, config.publicUrl, request.userId, type, message);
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
      ctx.metrics.messagesPosted += 1;
      // After the commit: both users' open screens, in one event, then the recipient's device.
      fanout.emitToUsers([row.source_id, row.destination_id], 'newMessage', record);
      await pushNewMessage(db, push, row, request.log);
      return answer([[record]], 201);
    },
  );
}
