import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import type { MessagesTable } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { MessageType } from './messageContent';
import { timeText } from './timeText';

type MessageRow = Selectable<MessagesTable>;

/** One message, in the fields the app reads. */
export type MessageRecord = MessageRow & { timetext: string };

const MESSAGE_COLUMNS = ['id', 'chat_id', 'source_id', 'destination_id', 'relationship_id', 'type', 'message', 'emotion', 'date'] as const;

export function toMessageRecord(row: MessageRow, now: Date): MessageRecord {
  return { ...row, timetext: timeText(row.date, now) };
}

export const NO_CHAT = 'You have no conversation with this person.';

// A history page is read on every conversation opened and scrolled, so its two reads are compiled once.
const viewersChat = preparedRead((db: Db, viewerId: number, otherId: number) =>
  db
    .selectFrom('contacts as mine')
    .innerJoin('chats as c', 'c.id', 'mine.chat_id')
    .select(['c.id', 'c.message_count'])
    .where('mine.owner_id', '=', viewerId)
    .where('mine.contact_id', '=', otherId),
);

const pageByNumber = preparedRead((db: Db, chatId: number, pageSize: number, skipped: number) =>
  db.selectFrom('messages').select(MESSAGE_COLUMNS).where('chat_id', '=', chatId).orderBy('id', 'desc').limit(pageSize).offset(skipped),
);

// Older than a message the caller holds: a walk down the (chat_id, id) index that costs the same at any depth.
const pageBefore = preparedRead((db: Db, chatId: number, beforeId: number, pageSize: number) =>
  db
    .selectFrom('messages')
    .select(MESSAGE_COLUMNS)
    .where('chat_id', '=', chatId)
    .where('id', '<', beforeId)
    .orderBy('id', 'desc')
    .limit(pageSize),
);

/** Which page: by number (1 = newest), or the one just older than message `beforeId`. */
export type HistoryPlace = { page: number } | { beforeId: number };

/** A page of the messages between the viewer and the other party, newest first. */
export async function historyPage(
  db: Db,
  viewerId: number,
  otherId: number,
  place: HistoryPlace,
  pageSize: number,
  now: Date,
): Promise<{ chat: MessageRecord[]; count: number }> {
  const [chat] = await viewersChat(db, viewerId, otherId);
  if (!chat) throw new Refusal(404, NO_CHAT);
  const rows =
    'beforeId' in place
      ? await pageBefore(db, chat.id, place.beforeId, pageSize)
      : await pageByNumber(db, chat.id, pageSize, (place.page - 1) * pageSize);
  return { chat: rows.map((row) => toMessageRecord(row, now)), count: Number(chat.message_count) };
}

export interface NewMessage {
  posterId: number;
  recipientId: number;
  relationshipId: number;
  type: MessageType;
  message: string;
  emotion: string | null;
}

/**
 * Stores the message in one transaction: the poster's side takes the
 * relationship it posted under, a card sets the chat's emotion, the recipient's
 * view becomes unread, and the chat comes back into both lists. Refused while
 * either side blocks the other.
 */
export async function storeMessage(db: Db, post: NewMessage, now: Date): Promise<MessageRow> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const cardEmotion = post.type === '' && post.emotion ? post.emotion : null;
    // The chat test, the block test and the change are one statement, so a block
    // that lands first always wins.
    const chat = await trx
      .updateTable('chats')
      .set((eb) => ({
        relationship_id: eb.case().when('source_id', '=', post.posterId).then(post.relationshipId).else(eb.ref('relationship_id')).end(),
        reply_id: eb.case().when('destination_id', '=', post.posterId).then(post.relationshipId).else(eb.ref('reply_id')).end(),
        emotion: cardEmotion === null ? eb.ref('emotion') : eb.val(cardEmotion),
        message_count: sql<number>`message_count + 1`,
        last_activity_at: at,
      }))
      .where(
        'id',
        '=',
        trx.selectFrom('contacts').select('chat_id').where('owner_id', '=', post.posterId).where('contact_id', '=', post.recipientId),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('contacts as blocker')
              .select('blocker.id')
              .whereRef('blocker.chat_id', '=', 'chats.id')
              .where('blocker.is_blocked', '=', 1),
          ),
        ),
      )
      .returning('id')
      .executeTakeFirst();
    if (!chat) throw await postRefusal(trx, post);

    const row = await trx
      .insertInto('messages')
      .values({
        chat_id: chat.id,
        source_id: post.posterId,
        destination_id: post.recipientId,
        relationship_id: post.relationshipId,
        type: post.type,
        message: post.message,
        emotion: post.emotion,
        date: at,
      })
      .returning(MESSAGE_COLUMNS)
      .executeTakeFirstOrThrow();
    // Both sides list the chat again; the recipient's turns unread.
    await trx
      .updateTable('contacts')
      .set((eb) => ({
        unread: eb.case().when('owner_id', '=', post.recipientId).then(1).else(eb.ref('unread')).end(),
        listed: 1,
        updated_at: at,
      }))
      .where('chat_id', '=', chat.id)
      .execute();
    return row;
  });
}

/** Why a post changed nothing: no chat with the recipient, or a block. */
async function postRefusal(trx: Pick<Db, 'selectFrom'>, post: NewMessage): Promise<Refusal> {
  const mine = await trx
    .selectFrom('contacts')
    .select('is_blocked')
    .where('owner_id', '=', post.posterId)
    .where('contact_id', '=', post.recipientId)
    .executeTakeFirst();
  if (!mine) return new Refusal(404, NO_CHAT);
  if (mine.is_blocked === 1) return new Refusal(403, 'You blocked this contact. Unblock them to send a message.');
  return new Refusal(403, 'This contact is not taking messages from you.');
}

/** Deletes a message its sender posted; anything else is refused and nothing changes. */
export async function deleteOwnMessage(db: Db, userId: number, messageId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('messages')
      .where('id', '=', messageId)
      .where('source_id', '=', userId)
      .returning('chat_id')
      .executeTakeFirst();
    if (!row) throw new Refusal(404, 'This message is not one you sent.');
    await trx
      .updateTable('chats')
      .set({ message_count: sql<number>`message_count - 1` })
      .where('id', '=', row.chat_id)
      .execute();
  });
}

/** Marks read the viewer's side of the chat with the other party; false when the viewer has no such chat. */
export async function markChatRead(db: Db, viewerId: number, otherId: number, now: Date): Promise<boolean> {
  const row = await db
    .updateTable('contacts')
    .set({ unread: 0, updated_at: now.toISOString() })
    .where('owner_id', '=', viewerId)
    .where('contact_id', '=', otherId)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
