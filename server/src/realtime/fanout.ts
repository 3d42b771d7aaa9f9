import type { Server } from 'socket.io';
import { hashToken } from '../auth/secrets';

/**
 * Where events for a user go: the user's room, which the Redis adapter (when
 * `REDIS_URL` is set) extends over every server process.
 */
export interface Fanout {
  emitToUser(userId: number, event: string, payload: unknown): void;
  /** One event to several users' rooms, encoded (and carried to the other processes) once. */
  emitToUsers(userIds: readonly number[], event: string, payload: unknown): void;
  /** Closes every open connection of the user, on every node: their tokens no longer hold. */
  disconnectUser(userId: number): void;
  /** Closes the connections opened with this access token only (one signed-in session). */
  disconnectToken(accessToken: string): void;
  /** Closes the user's connections except those opened with `keptAccessToken`. */
  disconnectOtherSessions(userId: number, keptAccessToken: string): void;
}

export const userRoom = (userId: number) => `user:${userId}`;

/** Room of the connections opened with one access token; named by a part of its hash, never the token. */
export const sessionRoom = (accessToken: string) => `token:${hashToken(accessToken).slice(0, 32)}`;

export function socketFanout(io: Server): Fanout {
  return {
    emitToUser(userId, event, payload) {
      io.to(userRoom(userId)).emit(event, payload);
    },
    emitToUsers(userIds, event, payload) {
      io.to(userIds.map(userRoom)).emit(event, payload);
    },
    disconnectUser(userId) {
      io.in(userRoom(userId)).disconnectSockets(true);
    },
    disconnectToken(accessToken) {
      io.in(sessionRoom(accessToken)).disconnectSockets(true);
    },
    disconnectOtherSessions(userId, keptAccessToken) {
      io.in(userRoom(userId)).except(sessionRoom(keptAccessToken)).disconnectSockets(true);
    },
  };
}
