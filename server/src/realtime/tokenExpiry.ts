import type { Server } from 'socket.io';
import type { Db } from '../db/database';
import { accessTokenExpiry } from '../auth/accessTokens';
import type { SocketUserData } from './socket';

/**
 * Closes this process's sockets whose access token has lapsed. A socket past
 * the expiry it opened with is looked up again, since a request with the same
 * token may have moved the expiry on. Answers how many were closed.
 */
export async function closeExpiredSockets(io: Server, db: Db, now: Date): Promise<number> {
  let closed = 0;
  for (const socket of io.of('/').sockets.values()) {
    const data = socket.data as Partial<SocketUserData>;
    if (data.tokenHash === undefined || data.tokenExpiresAtMs === undefined || data.tokenExpiresAtMs > now.getTime()) continue;
    const expiresAtMs = await accessTokenExpiry(db, data.tokenHash, now);
    if (expiresAtMs !== null) {
      data.tokenExpiresAtMs = expiresAtMs;
    } else {
      socket.disconnect(true);
      closed += 1;
    }
  }
  return closed;
}
