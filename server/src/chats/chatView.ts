import type { Db } from '../db/database';
import { timeText } from './timeText';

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
    .innerJoin('users as me', 'me.id', 'mine.owner_id')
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
      'me.name as my_name',
      'me.e164 as my_e164',
      'me.profile_image_url as my_picture',
      'other.name as other_name',
      'other.e164 as other_e164',
      'other.profile_image_url as other_picture',
    ])
    .where('mine.owner_id', '=', viewerId);
}

type ViewRow = Awaited<ReturnType<ReturnType<typeof viewerChats>['executeTakeFirstOrThrow']>>;

const filled = (value: string | null | undefined): string | null => (value && value.trim() !== '' ? value : null);

/**
 * The viewer's name for someone: the name the viewer saved, else that user's
 * profile name, else the number. The viewer's own name is never one the other
 * side saved.
 */
function toChatItem(row: ViewRow, viewerId: number, now: Date): ChatItem {
  const otherName = filled(row.saved_name) ?? filled(row.other_name) ?? row.other_e164;
  const myName = filled(row.my_name) ?? row.my_e164;
  const viewerIsSource = row.source_id === viewerId;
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
    source_profile_image_url: filled(viewerIsSource ? row.my_picture : row.other_picture),
    destination_profile_image_url: filled(viewerIsSource ? row.other_picture : row.my_picture),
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
  const rows = await viewerChats(db, viewerId)
    .where('mine.listed', '=', 1)
    .orderBy('c.last_activity_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((row) => toChatItem(row, viewerId, now));
}

/** One chat as the viewer sees it, when the viewer is one of its two users; listed or not. */
export async function findChatForViewer(db: Db, viewerId: number, chatId: number, now: Date): Promise<ChatItem | undefined> {
  const row = await viewerChats(db, viewerId).where('c.id', '=', chatId).executeTakeFirst();
  return row ? toChatItem(row, viewerId, now) : undefined;
}
