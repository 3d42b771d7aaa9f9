import { io } from 'socket.io-client';
import { SOKET_URL } from './ServerURL';

/** One message, as pushed by `newMessage` and as held in a conversation's history. */
export interface MessageRecord {
  id: number | string;
  source_id: number | string;
  destination_id: number | string;
  /** A picture address (card or sticker) or an emoji. */
  message: string;
  /** "" for a card, "sticker" or "emoji". */
  type: string;
  date?: string | null;
  timetext?: string | null;
  /** The id the poster's client made for the post; null or absent for posts without one. */
  clientMessageId?: string | null;
  [field: string]: unknown;
}

/** `chatRead`: `readerId` has read the chat `chatId`, through the message `seenThroughId` (when the server says). */
export interface ChatRead {
  chatId: number | string;
  readerId: number | string;
  seenThroughId?: number | string | null;
}

/** `messageDeleted`: the message `id` of the chat `chatId` is gone. */
export interface MessageDeleted {
  id: number | string;
  chatId: number | string;
}

/** A screen's own connection to the live channel. */
export interface Channel {
  /** Attaches the screen's handler; the returned function removes every `newMessage` handler. */
  onNewMessage(handler: (record: MessageRecord) => void): () => void;
  onChatRead(handler: (event: ChatRead) => void): () => void;
  onMessageDeleted(handler: (event: MessageDeleted) => void): () => void;
  /** Runs each time the connection comes back after it was lost (not for the first connection). */
  onReconnect(handler: () => void): () => void;
  /** Reports the conversation with `destinationId` read. */
  sendReadMessage(destinationId: MessageRecord['source_id']): void;
  disconnect(): void;
}

function isMessageRecord(value: unknown): value is MessageRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<MessageRecord>;
  return record.id !== undefined && record.source_id !== undefined && record.destination_id !== undefined;
}

const hasId = (value: unknown, field: string) => {
  const id = (value as Record<string, unknown> | null)?.[field];
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
};

/** A handler that sees only payloads of the right shape, and whose faults leave the screen as it was. */
function guarded<T>(accept: (payload: unknown) => payload is T, handler: (payload: T) => void) {
  return (payload: unknown) => {
    if (!accept(payload)) return;
    try {
      handler(payload);
    } catch {
      // a payload the screen cannot take leaves it as it was
    }
  };
}

const isChatRead = (value: unknown): value is ChatRead => hasId(value, 'chatId') && hasId(value, 'readerId');
const isMessageDeleted = (value: unknown): value is MessageDeleted => hasId(value, 'id') && hasId(value, 'chatId');

/**
 * Connects with the access token in the handshake. Reconnection, transports and
 * buffering of events sent before the connection is up are the client's defaults.
 */
export function openChannel(token: string): Channel {
  const socket = io(SOKET_URL, { auth: { token } });
  // Registered first, so it counts a connection before any screen's handler hears of it.
  let connections = 0;
  socket.on('connect', () => {
    connections += 1;
  });
  return {
    onNewMessage(handler) {
      socket.on('newMessage', (payload: unknown) => {
        if (!isMessageRecord(payload)) return;
        try {
          handler(payload);
        } catch {
          // a record the screen cannot take leaves its list as it was
        }
      });
      return () => {
        socket.off('newMessage');
      };
    },
    onChatRead(handler) {
      const listener = guarded(isChatRead, handler);
      socket.on('chatRead', listener);
      return () => {
        socket.off('chatRead', listener);
      };
    },
    onMessageDeleted(handler) {
      const listener = guarded(isMessageDeleted, handler);
      socket.on('messageDeleted', listener);
      return () => {
        socket.off('messageDeleted', listener);
      };
    },
    onReconnect(handler) {
      const listener = () => {
        if (connections > 1) handler();
      };
      socket.on('connect', listener);
      return () => {
        socket.off('connect', listener);
      };
    },
    sendReadMessage(destinationId) {
      socket.emit('readMessage', { destinationId });
    },
    disconnect() {
      socket.disconnect();
    },
  };
}
