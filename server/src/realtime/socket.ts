import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Clock } from '../context';
import type { Db } from '../db/database';
import { userIdForAccessToken } from '../auth/accessTokens';
import { sessionRoom, userRoom } from './fanout';

export interface SocketUserData {
  userId: number;
}

export function attachSocketServer(httpServer: HttpServer, db: Db, clock: Clock): Server {
  const io = new Server(httpServer, { cors: { origin: true } });
  // Refuse the handshake unless it carries a live access token.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : undefined;
    userIdForAccessToken(db, token, clock.now()).then(
      (userId) => {
        if (userId === null) return next(new Error('unauthorized'));
        (socket.data as SocketUserData).userId = userId;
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
