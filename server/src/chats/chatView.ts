import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import { nextTimeTextChange, timeText } from './timeText';

/** One chat as its viewer sees it, in the fields the app reads. */
export interface ChatItem {
  id: number;
  source_id: number;
  destination_id: number;
  relationship_id: number;
  reply_id: number;
  emotion: string | null;
  /** The name the viewer gives the other party. */
  dst_display_name: string;
  source_name: string;
  destination_name: string;
  source_profile_image_url: string | null;
  destination_profile_image_url: string | null;
  last_activity_at: string;
  timetext: string;
  is_read: boolean;
  is_mute: boolean;
  is_favourite: boolean;
  is_blocked: boolean;
}

function viewerChats(db: Db, viewerId: number) {
  return db
    .selectFrom('contacts as mine')
    .innerJoin('chats as c', 'c.id', 'mine.chat_id')
    .innerJoin('users as other', 'other.id', 'mine.contact_id')
    .select([
      'c.id',
      'c.source_id',
      'c.destination_id',
      'c.relationship_id',
      'c.reply_id',
      'c.emotion',
      'c.last_activity_at',
      'mine.name as saved_name',
      'mine.is_mute',
      'mine.is_favourite',
      'mine.is_blocked',
      'mine.unread',
      'other.name as other_name',
      'other.e164 as other_e164',
      'other.profile_image_url as other_picture',
    ])
    .where('mine.owner_id', '=', viewerId);
}

type ViewRow = Awaited<ReturnType<ReturnType<typeof viewerChats>['executeTakeFirstOrThrow']>>;

const filled = (value: string | null | undefined): string | null => (value && value.trim() !== '' ? value : null);

interface Viewer {
  id: number;
  name: string;
  picture: string | null;
}

// The list's reads are compiled once, like the token check.
const viewerRow = preparedRead((db: Db, viewerId: number) =>
  db.selectFrom('users').select(['name', 'e164', 'profile_image_url']).where('id', '=', viewerId),
);

const listedRows = preparedRead((db: Db, viewerId: number) =>
  viewerChats(db, viewerId).where('mine.listed', '=', 1).orderBy('c.last_activity_at', 'desc').orderBy('c.id', 'desc'),
);

const changedRows = preparedRead((db: Db, viewerId: number, since: number) =>
  viewerChats(db, viewerId)
    .select('mine.listed')
    .where('mine.change_seq', '>', since)
    .orderBy('c.last_activity_at', 'desc')
    .orderBy('c.id', 'desc'),
);

const chatRow = preparedRead((db: Db, viewerId: number, chatId: number) => viewerChats(db, viewerId).where('c.id', '=', chatId));

/** Read once per answer rather than joined into every row: a long list stays cheap. */
async function findViewer(db: Db, viewerId: number): Promise<Viewer | undefined> {
  const [row] = await viewerRow(db, viewerId);
  return row ? { id: viewerId, name: filled(row.name) ?? row.e164, picture: filled(row.profile_image_url) } : undefined;
}

/**
 * The viewer's name for someone: the name the viewer saved, else that user's
 * profile name, else the number. The viewer's own name is never one the other
 * side saved.
 */
function toChatItem(row: ViewRow, viewer: Viewer, now: Date): ChatItem {
  const otherName = filled(row.saved_name) ?? filled(row.other_name) ?? row.other_e164;
  const myName = viewer.name;
  const viewerIsSource = row.source_id === viewer.id;
  return {
    id: row.id,
    source_id: row.source_id,
    destination_id: row.destination_id,
    relationship_id: row.relationship_id,
    reply_id: row.reply_id,
    emotion: row.emotion,
    dst_display_name: otherName,
    source_name: viewerIsSource ? myName : otherName,
    destination_name: viewerIsSource ? otherName : myName,
    source_profile_image_url: viewerIsSource ? viewer.picture : filled(row.other_picture),
    destination_profile_image_url: viewerIsSource ? filled(row.other_picture) : viewer.picture,
    last_activity_at: row.last_activity_at,
    timetext: timeText(row.last_activity_at, now),
    is_read: row.unread === 0,
    is_mute: row.is_mute === 1,
    is_favourite: row.is_favourite === 1,
    is_blocked: row.is_blocked === 1,
  };
}

/** The viewer's listed chats, most recent activity first. */
export async function listChats(db: Db, viewerId: number, now: Date): Promise<ChatItem[]> {
  return (await listChatsUntil(db, viewerId, now)).chats;
}

/** The listed chats, and the moment the first of their time texts will read differently. */
export async function listChatsUntil(db: Db, viewerId: number, now: Date): Promise<{ chats: ChatItem[]; textsHoldUntil: number }> {
  const viewer = await findViewer(db, viewerId);
  if (!viewer) return { chats: [], textsHoldUntil: Infinity };
  const rows = await listedRows(db, viewerId);
  let textsHoldUntil = Infinity;
  const chats = rows.map((row) => {
    textsHoldUntil = Math.min(textsHoldUntil, nextTimeTextChange(row.last_activity_at, now));
    return toChatItem(row, viewer, now);
  });
  return { chats, textsHoldUntil };
}

/** The viewer's chats whose rows changed after stamp `since`: those still listed, and the ids of those that left the list. */
export async function changedChats(db: Db, viewerId: number, since: number, now: Date): Promise<{ chats: ChatItem[]; removed: number[] }> {
  const viewer = await findViewer(db, viewerId);
  if (!viewer) return { chats: [], removed: [] };
  const chats: ChatItem[] = [];
  const removed: number[] = [];
  for (const row of await changedRows(db, viewerId, since)) {
    if (row.listed === 1) chats.push(toChatItem(row, viewer, now));
    else removed.push(row.id);
  }
  return { chats, removed };
}

/** One chat as the viewer sees it, when the viewer is one of its two users; listed or not. */
export async function findChatForViewer(db: Db, viewerId: number, chatId: number, now: Date): Promise<ChatItem | undefined> {
  const [viewer, [row]] = await Promise.all([findViewer(db, viewerId), chatRow(db, viewerId, chatId)]);
  return viewer && row ? toChatItem(row, viewer, now) : undefined;
}
