import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import type { PushMessage, PushSender } from './pushSender';

export interface PostedMessage {
  chat_id: number;
  source_id: number;
  destination_id: number;
  type: string;
  message: string;
}

function bodyText(message: PostedMessage): string {
  if (message.type === 'emoji') return `Sent you ${message.message}`;
  if (message.type === 'sticker') return 'Sent you a sticker';
  return 'Sent you a Mivora';
}

const recipientDevice = preparedRead((db: Db, senderId: number, recipientId: number) =>
  db
    .selectFrom('users as recipient')
    .innerJoin('contacts as side', (join) => join.onRef('side.owner_id', '=', 'recipient.id').on('side.contact_id', '=', senderId))
    .innerJoin('users as sender', 'sender.id', 'side.contact_id')
    .select(['recipient.device_token', 'side.is_mute', 'side.name as saved_name', 'sender.name as sender_name', 'sender.e164 as sender_e164'])
    .where('recipient.id', '=', recipientId),
);

/**
 * The push for a posted message, or null when there is no one to tell: the
 * recipient has no device, or has muted the sender. The device token is read
 * now, after the commit; a device that has since signed in to another account
 * has left this one, so it is never pushed another account's messages.
 *
 * `userID` is the recipient's own user id: the recipient's app passes `chatID`
 * and `userID` to the chat-details lookup, which answers a party of the chat.
 */
export async function pushForMessage(db: Db, message: PostedMessage): Promise<PushMessage | null> {
  const [row] = await recipientDevice(db, message.source_id, message.destination_id);
  if (!row || !row.device_token || row.is_mute === 1) return null;
  // The sender's name as the recipient knows it.
  const title = row.saved_name?.trim() || row.sender_name?.trim() || row.sender_e164;
  return {
    messageId: randomUUID(),
    to: row.device_token,
    data: { chatID: String(message.chat_id), userID: String(message.destination_id) },
    notification: { title, body: bodyText(message) },
  };
}

/** Sends the push for a posted message; a failure is logged (without the token) and never reaches the poster. */
export async function pushNewMessage(db: Db, push: PushSender, message: PostedMessage, log: FastifyBaseLogger): Promise<void> {
  try {
    const outgoing = await pushForMessage(db, message);
    if (outgoing) await push.send(outgoing);
  } catch (error) {
    // A provider's error text may quote the token, so only its kind is logged.
    const { name, code } = error as { name?: string; code?: unknown };
    log.warn({ err: { name, code }, chatId: message.chat_id }, 'push message not sent');
  }
}
