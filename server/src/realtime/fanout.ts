import type { Server } from 'socket.io';

/**
 * Where events for a user go: the user's room, which the Redis adapter (when
 * `REDIS_URL` is set) extends over every server process.
 */
export interface Fanout {
  emitToUser(userId: number, event: string, payload: unknown): void;
  /** Closes every open connection of the user, on every node: their tokens no longer hold. */
  disconnectUser(userId: number): void;
}

export const userRoom = (userId: number) => `user:${userId}`;

export function socketFanout(io: Server): Fanout {
  return {
    emitToUser(userId, event, payload) {
      io.to(userRoom(userId)).emit(event, payload);
    },
    disconnectUser(userId) {
      io.in(userRoom(userId)).disconnectSockets(true);
    },
  };
}
