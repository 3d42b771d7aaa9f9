import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Clock } from '../context';
import type { Db } from '../db/database';
import { liveAccessToken } from '../auth/accessTokens';
import { sessionRoom, userRoom } from './fanout';

export const SOCKET_MESSAGE_LIMIT = 16 * 1024;

export interface SocketUserData {
  userId: number;
  /** The access token it opened with, and when that lapses: the connection closes then. */
  tokenHash: string;
  tokenExpiresAtMs: number;
}

export function attachSocketServer(httpServer: HttpServer, db: Db, clock: Clock): Server {
  // Clients send only `readMessage {destinationId}`: a few bytes, never the default megabyte.
  const io = new Server(httpServer, { cors: { origin: true }, maxHttpBufferSize: SOCKET_MESSAGE_LIMIT });
  // Refuse the handshake unless it carries a live access token.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : undefined;
    liveAccessToken(db, token, clock.now()).then(
      (live) => {
        if (live === null) return next(new Error('unauthorized'));
        const { userId } = live;
        Object.assign(socket.data as SocketUserData, { userId, tokenHash: live.tokenHash, tokenExpiresAtMs: live.expiresAtMs });
        // Events for the user go to this room, from any server process; the
        // token's room lets one session (a log-out) be closed on its own.
        void socket.join([userRoom(userId), sessionRoom(token as string)]);
        next();
      },
      () => next(new Error('unavailable')),
    );
  });
  return io;
}
