import type { FastifyBaseLogger } from 'fastify';
import type { Server } from 'socket.io';
import type { RouteContext } from '../context';
import type { SocketUserData } from '../realtime/socket';
import { markChatRead } from './messageStore';

function otherPartyOf(payload: unknown): number | null {
  const value = (payload as { destinationId?: unknown } | null)?.destinationId;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return null;
}

/**
 * `readMessage {destinationId}` marks read the caller's view of the chat with
 * that user, and tells that user's sockets (`chatRead {chatId, readerId,
 * seenThroughId}`) so their app can show "Seen"; for anyone the caller has no
 * chat with it does nothing. A client may pass an acknowledgement callback,
 * called once the mark is stored.
 */
export function chatChannel(io: Server, ctx: Pick<RouteContext, 'db' | 'clock' | 'fanout'>, log: FastifyBaseLogger): void {
  io.on('connection', (socket) => {
    const { userId } = socket.data as SocketUserData;
    socket.on('readMessage', async (payload: unknown, ack?: unknown) => {
      const otherId = otherPartyOf(payload);
      let marked = false;
      try {
        const mark = otherId === null ? null : await markChatRead(ctx.db, userId, otherId, ctx.clock.now());
        if (mark && otherId !== null) {
          marked = true;
          ctx.fanout.emitToUser(otherId, 'chatRead', { chatId: mark.chatId, readerId: userId, seenThroughId: mark.readThroughId });
        }
      } catch (error) {
        // A lost read mark costs an unread dot, never the connection.
        log.warn({ err: { message: (error as Error).message }, userId }, 'read mark not stored');
      }
      if (typeof ack === 'function') ack({ marked });
    });
  });
}
