import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import { directTransaction, hasDirectTransactions, preparedQuery, preparedRead } from '../db/preparedReads';
import type { MessagesTable } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { MessageType } from './messageContent';
import { timeText } from './timeText';

type MessageRow = Selectable<MessagesTable>;

/** One message, in the fields the app reads; `clientMessageId` is the id its poster's client made, or null. */
export type MessageRecord = Omit<MessageRow, 'client_message_id'> & { clientMessageId: string | null; timetext: string };

const MESSAGE_COLUMNS = [
  'id',
  'chat_id',
  'source_id',
  'destination_id',
  'relationship_id',
  'type',
  'message',
  'emotion',
  'date',
  'client_message_id',
] as const;

export function toMessageRecord(row: MessageRow, now: Date): MessageRecord {
  const { client_message_id: clientMessageId, ...fields } = row;
  return { ...fields, clientMessageId, timetext: timeText(row.date, now) };
}

export const NO_CHAT = 'You have no conversation with this person.';

// A history page is read on every conversation opened and scrolled, so its two reads are compiled once.
const viewersChat = preparedRead((db: Db, viewerId: number, otherId: number) =>
  db
    .selectFrom('contacts as mine')
    .innerJoin('chats as c', 'c.id', 'mine.chat_id')
    // The other side's read position: what of the viewer's it has seen.
    .leftJoin('contacts as theirs', (join) => join.onRef('theirs.chat_id', '=', 'c.id').on('theirs.owner_id', '=', otherId))
    .select(['c.id', 'c.message_count', 'theirs.read_through_id'])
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
): Promise<{ chat: MessageRecord[]; count: number; seenThroughId: number | null }> {
  const [chat] = await viewersChat(db, viewerId, otherId);
  if (!chat) throw new Refusal(404, NO_CHAT);
  const rows =
    'beforeId' in place
      ? await pageBefore(db, chat.id, place.beforeId, pageSize)
      : await pageByNumber(db, chat.id, pageSize, (place.page - 1) * pageSize);
  const seenThroughId = chat.read_through_id === null ? null : Number(chat.read_through_id);
  return { chat: rows.map((row) => toMessageRecord(row, now)), count: Number(chat.message_count), seenThroughId };
}

export interface NewMessage {
  posterId: number;
  recipientId: number;
  relationshipId: number;
  type: MessageType;
  message: string;
  emotion: string | null;
  /** The poster's own id for the post (a UUID, lower case), or null from clients that send none. */
  clientMessageId: string | null;
}

/** What a post stored: a new message, or the one an earlier post with the same client id stored. */
export interface StoredPost {
  row: MessageRow;
  repeat: boolean;
}

/**
 * Stores the message in one transaction: the poster's side takes the
 * relationship it posted under, a card sets the chat's emotion, the recipient's
 * view becomes unread, and the chat comes back into both lists. Refused while
 * either side blocks the other. A post whose client id the poster already used
 * stores nothing and answers the stored message, even when the two posts race:
 * the unique client id refuses the second insert, and its transaction rolls back.
 */
export async function storeMessage(db: Db, post: NewMessage, now: Date): Promise<StoredPost> {
  let row: MessageRow | undefined;
  try {
    row = await insertMessage(db, post, now.toISOString());
  } catch (error) {
    // The poster used this client id before: a repeat, or another post racing this one.
    if (post.clientMessageId === null || !isUniqueViolation(error)) throw error;
    const earlier = await earlierPost(db, post);
    if (!earlier) throw error;
    return { row: earlier, repeat: true };
  }
  if (row) return { row, repeat: false };
  // Nothing stored: a repeat to a chat blocked since the first post is still answered.
  const earlier = await earlierPost(db, post);
  if (earlier) return { row: earlier, repeat: true };
  throw await postRefusal(db, post);
}

const earlierPostRow = preparedRead((db: Db, posterId: number, clientMessageId: string) =>
  db.selectFrom('messages').select(MESSAGE_COLUMNS).where('source_id', '=', posterId).where('client_message_id', '=', clientMessageId),
);

/** The message the poster already stored under this client id; a different post under it is refused. */
async function earlierPost(db: Db, post: NewMessage): Promise<MessageRow | undefined> {
  if (post.clientMessageId === null) return undefined;
  const [row] = await earlierPostRow(db, post.posterId, post.clientMessageId);
  if (row && (row.destination_id !== post.recipientId || row.type !== post.type || row.message !== post.message)) {
    throw new Refusal(409, 'This message id was already used for another message.');
  }
  return row;
}

/** SQLite and PostgreSQL each name a broken unique index in their own way. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * The poster's chat with the recipient takes the post, unless either side
 * blocks: the chat test, the block test and the change are one statement, so a
 * block that lands first always wins. `cardEmotion` is null for posts that
 * leave the chat's emotion as it is.
 */
function chatTakingPost(db: Db, posterId: number, recipientId: number, relationshipId: number, cardEmotion: string | null, at: string) {
  return db
    .updateTable('chats')
    .set((eb) => ({
      relationship_id: eb.case().when('source_id', '=', posterId).then(relationshipId).else(eb.ref('relationship_id')).end(),
      reply_id: eb.case().when('destination_id', '=', posterId).then(relationshipId).else(eb.ref('reply_id')).end(),
      emotion: eb.fn.coalesce(eb.val(cardEmotion), eb.ref('emotion')),
      message_count: sql<number>`message_count + 1`,
      last_activity_at: at,
    }))
    .where('id', '=', db.selectFrom('contacts').select('chat_id').where('owner_id', '=', posterId).where('contact_id', '=', recipientId))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('contacts as blocker')
            .select('blocker.id')
            .whereRef('blocker.chat_id', '=', 'chats.id')
            .where('blocker.is_blocked', '=', 1),
        ),
      ),
    );
}

/** Both sides list the chat again; the recipient's turns unread. */
function bothSidesListing(db: Db, recipientId: number, at: string) {
  return db.updateTable('contacts').set((eb) => ({
    unread: eb.case().when('owner_id', '=', recipientId).then(1).else(eb.ref('unread')).end(),
    listed: 1,
    updated_at: at,
  }));
}

type PostValues = [
  posterId: number,
  recipientId: number,
  relationshipId: number,
  cardEmotion: string | null,
  at: string,
  type: string,
  message: string,
  emotion: string | null,
  clientMessageId: string | null,
];

const postValues = (post: NewMessage, at: string): PostValues => [
  post.posterId,
  post.recipientId,
  post.relationshipId,
  post.type === '' && post.emotion ? post.emotion : null,
  at,
  post.type,
  post.message,
  post.emotion,
  post.clientMessageId,
];

// SQLite: three statements in one transaction on the handle.
const takePost = preparedQuery((db: Db, posterId: number, recipientId: number, relationshipId: number, cardEmotion: string | null, at: string) =>
  chatTakingPost(db, posterId, recipientId, relationshipId, cardEmotion, at).returning('id'),
);
const insertPosted = preparedQuery(
  (db: Db, chatId: number, posterId: number, recipientId: number, relationshipId: number, at: string, type: string, message: string, emotion: string | null, clientMessageId: string | null) =>
    db
      .insertInto('messages')
      .values({
        chat_id: chatId,
        source_id: posterId,
        destination_id: recipientId,
        relationship_id: relationshipId,
        type,
        message,
        emotion,
        date: at,
        client_message_id: clientMessageId,
      })
      .returning(MESSAGE_COLUMNS),
);
const listBothSides = preparedQuery((db: Db, recipientId: number, at: string, chatId: number) =>
  bothSidesListing(db, recipientId, at).where('chat_id', '=', chatId),
);

// PostgreSQL: the same three changes as one statement, so one round trip and no transaction of our own.
const postInOneStatement = preparedQuery((db: Db, ...[posterId, recipientId, relationshipId, cardEmotion, at, type, message, emotion, clientMessageId]: PostValues) =>
  db
    .with('posted_chat', () => chatTakingPost(db, posterId, recipientId, relationshipId, cardEmotion, at).returning('id'))
    .with('posted', (qc) =>
      qc
        .insertInto('messages')
        .columns(['chat_id', 'source_id', 'destination_id', 'relationship_id', 'type', 'message', 'emotion', 'date', 'client_message_id'])
        .expression(
          qc
            .selectFrom('posted_chat')
            .select((eb) => [
              'posted_chat.id',
              eb.cast<number>(eb.val(posterId), 'integer').as('source_id'),
              eb.cast<number>(eb.val(recipientId), 'integer').as('destination_id'),
              eb.cast<number>(eb.val(relationshipId), 'integer').as('relationship_id'),
              eb.cast<string>(eb.val(type), 'text').as('type'),
              eb.cast<string>(eb.val(message), 'text').as('message'),
              eb.cast<string | null>(eb.val(emotion), 'text').as('emotion'),
              eb.cast<string>(eb.val(at), 'text').as('date'),
              eb.cast<string | null>(eb.val(clientMessageId), 'text').as('client_message_id'),
            ]),
        )
        .returning(MESSAGE_COLUMNS),
    )
    .with('listed', (qc) =>
      bothSidesListing(db, recipientId, at)
        .where('chat_id', 'in', qc.selectFrom('posted_chat').select('posted_chat.id'))
        .returning('contacts.id'),
    )
    .selectFrom('posted')
    .select(MESSAGE_COLUMNS),
);

/**
 * Stores the post; undefined when the poster has no chat with the recipient
 * that takes it. `db` is the store itself, never a transaction: SQLite runs its
 * own on the handle, PostgreSQL needs none.
 */
async function insertMessage(db: Db, post: NewMessage, at: string): Promise<MessageRow | undefined> {
  const values = postValues(post, at);
  if (!hasDirectTransactions(db)) return (await postInOneStatement(db, ...values))[0];
  const [posterId, recipientId, relationshipId, cardEmotion, , type, message, emotion, clientMessageId] = values;
  return directTransaction(db, (trx) => {
    const [chat] = trx.run(takePost, posterId, recipientId, relationshipId, cardEmotion, at);
    if (!chat) return undefined;
    const [row] = trx.run(insertPosted, chat.id, posterId, recipientId, relationshipId, at, type, message, emotion, clientMessageId);
    trx.run(listBothSides, recipientId, at, chat.id);
    return row;
  });
}

/** Why a post changed nothing: no chat with the recipient, or a block. */
async function postRefusal(db: Db, post: NewMessage): Promise<Refusal> {
  const mine = await db
    .selectFrom('contacts')
    .select('is_blocked')
    .where('owner_id', '=', post.posterId)
    .where('contact_id', '=', post.recipientId)
    .executeTakeFirst();
  if (!mine) return new Refusal(404, NO_CHAT);
  if (mine.is_blocked === 1) return new Refusal(403, 'You blocked this contact. Unblock them to send a message.');
  return new Refusal(403, 'This contact is not taking messages from you.');
}

/** Where a deleted message was: its chat and its two users. */
export interface DeletedMessage {
  id: number;
  chatId: number;
  sourceId: number;
  destinationId: number;
}

/**
 * Deletes a message its sender posted; anything else is refused and nothing
 * changes. The recipient's view turns read again when nothing it has not read
 * is left.
 */
export async function deleteOwnMessage(db: Db, userId: number, messageId: number): Promise<DeletedMessage> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('messages')
      .where('id', '=', messageId)
      .where('source_id', '=', userId)
      .returning(['chat_id', 'destination_id'])
      .executeTakeFirst();
    if (!row) throw new Refusal(404, 'This message is not one you sent.');
    await trx
      .updateTable('chats')
      .set({ message_count: sql<number>`message_count - 1` })
      .where('id', '=', row.chat_id)
      .execute();
    // SQLite gives the next message the id of a deleted newest one: a read
    // position must not reach over that id, or the new message would count as seen.
    await trx
      .updateTable('contacts')
      .set((eb) => ({
        read_through_id: eb
          .selectFrom('messages as kept')
          .select((inner) => inner.fn.max('kept.id').as('newest'))
          .whereRef('kept.chat_id', '=', 'contacts.chat_id')
          .where('kept.id', '<', messageId),
      }))
      .where('chat_id', '=', row.chat_id)
      .where('read_through_id', '>=', messageId)
      .execute();
    await trx
      .updateTable('contacts')
      .set({ unread: 0 })
      .where('chat_id', '=', row.chat_id)
      .where('owner_id', '=', row.destination_id)
      .where('unread', '=', 1)
      .where(({ not, exists, selectFrom, ref }) =>
        not(
          exists(
            selectFrom('messages as left')
              .select('left.id')
              .whereRef('left.chat_id', '=', 'contacts.chat_id')
              .whereRef('left.destination_id', '=', 'contacts.owner_id')
              .where('left.id', '>', sql<number>`COALESCE(${ref('contacts.read_through_id')}, 0)`),
          ),
        ),
      )
      .execute();
    return { id: messageId, chatId: row.chat_id, sourceId: userId, destinationId: row.destination_id };
  });
}

/** A read mark as stored: the chat, and the newest message of it the reader has now read. */
export interface ReadMark {
  chatId: number;
  readThroughId: number | null;
}

/**
 * Marks read the viewer's side of the chat with the other party, through its
 * newest message; null when the viewer has no such chat.
 */
const markRead = preparedQuery((db: Db, at: string, viewerId: number, otherId: number) =>
  db
    .updateTable('contacts')
    .set((eb) => ({
      unread: 0,
      updated_at: at,
      read_through_id: eb.selectFrom('messages').select((inner) => inner.fn.max('messages.id').as('newest')).whereRef('messages.chat_id', '=', 'contacts.chat_id'),
    }))
    .where('owner_id', '=', viewerId)
    .where('contact_id', '=', otherId)
    .returning(['chat_id', 'read_through_id']),
);

export async function markChatRead(db: Db, viewerId: number, otherId: number, now: Date): Promise<ReadMark | null> {
  const [row] = await markRead(db, now.toISOString(), viewerId, otherId);
  if (!row) return null;
  return { chatId: row.chat_id, readThroughId: row.read_through_id === null ? null : Number(row.read_through_id) };
}
