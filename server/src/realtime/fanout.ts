import type { Server } from 'socket.io';

/**
 * Where events for a user go. One process uses the local Socket.IO rooms;
 * a multi-node deployment plugs an adapter into the same server.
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
