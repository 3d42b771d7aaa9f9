// A stand-in for socket.io-client in screen tests (mocked for every test in
// jest/setup.ts): records every connection and what it sent, and lets a test
// push events to it.

type Listener = (payload: unknown) => void;

export interface FakeSocket {
  url: string;
  options: { auth?: { token?: string } } & Record<string, unknown>;
  connected: boolean;
  /** Every emit, oldest first. */
  emitted: { event: string; payload: unknown }[];
  listenerCount(event: string): number;
  /** Delivers a server event to this socket's listeners. */
  push(event: string, payload: unknown): void;
}

export const sockets: FakeSocket[] = [];

function createSocket(url: string, options: FakeSocket['options'] = {}) {
  const listeners = new Map<string, Listener[]>();
  const socket = {
    url,
    options,
    connected: true,
    emitted: [] as FakeSocket['emitted'],
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return socket;
    },
    off(event?: string, listener?: Listener) {
      if (event === undefined) listeners.clear();
      else if (listener === undefined) listeners.delete(event);
      else listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener));
      return socket;
    },
    emit(event: string, payload: unknown) {
      socket.emitted.push({ event, payload });
      return socket;
    },
    disconnect() {
      socket.connected = false;
      return socket;
    },
    listenerCount: (event: string) => (listeners.get(event) ?? []).length,
    push(event: string, payload: unknown) {
      if (!socket.connected) return;
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
  sockets.push(socket);
  return socket;
}

export const fakeSocketIo = { io: createSocket, default: createSocket };

/** The connections still open. */
export const openSockets = () => sockets.filter((socket) => socket.connected);

export function forgetSockets() {
  sockets.length = 0;
}
