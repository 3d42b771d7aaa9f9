import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Clock } from '../context';
import type { SqliteDb as Db } from '../db/database';
import { userIdForAccessToken } from '../auth/accessTokens';
import { userRoom } from './fanout';

export interface SocketUserData {
  userId: number;
}

export function attachSocketServer(httpServer: HttpServer, db: Db, clock: Clock): Server {
  const io = new Server(httpServer, { cors: { origin: true } });
  // Refuse the handshake unless it carries a live access token.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : undefined;
    const userId = userIdForAccessToken(db, token, clock.now());
    if (userId === null) return next(new Error('unauthorized'));
    (socket.data as SocketUserData).userId = userId;
    void socket.join(userRoom(userId));
    next();
  });
  return io;
}
