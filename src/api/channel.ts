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
  [field: string]: unknown;
}

/** A screen's own connection to the live channel. */
export interface Channel {
  /** Attaches the screen's handler; the returned function removes every `newMessage` handler. */
  onNewMessage(handler: (record: MessageRecord) => void): () => void;
  /** Reports the conversation with `destinationId` read. */
  sendReadMessage(destinationId: MessageRecord['source_id']): void;
  disconnect(): void;
}

function isMessageRecord(value: unknown): value is MessageRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<MessageRecord>;
  return record.id !== undefined && record.source_id !== undefined && record.destination_id !== undefined;
}

/**
 * Connects with the access token in the handshake. Reconnection, transports and
 * buffering of events sent before the connection is up are the client's defaults.
 */
export function openChannel(token: string): Channel {
  const socket = io(SOKET_URL, { auth: { token } });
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
    sendReadMessage(destinationId) {
      socket.emit('readMessage', { destinationId });
    },
    disconnect() {
      socket.disconnect();
    },
  };
}
