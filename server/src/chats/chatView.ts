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

/** Read once per answer rather than joined into every row: a long list stays cheap. */
async function findViewer(db: Db, viewerId: number): Promise<Viewer | undefined> {
  const row = await db.selectFrom('users').select(['name', 'e164', 'profile_image_url']).where('id', '=', viewerId).executeTakeFirst();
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
  const viewer = await findViewer(db, viewerId);
  if (!viewer) return [];
  const rows = await viewerChats(db, viewerId)
    .where('mine.listed', '=', 1)
    .orderBy('c.last_activity_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((row) => toChatItem(row, viewer, now));
}

/** One chat as the viewer sees it, when the viewer is one of its two users; listed or not. */
export async function findChatForViewer(db: Db, viewerId: number, chatId: number, now: Date): Promise<ChatItem | undefined> {
  const [viewer, row] = await Promise.all([findViewer(db, viewerId), viewerChats(db, viewerId).where('c.id', '=', chatId).executeTakeFirst()]);
  return viewer && row ? toChatItem(row, viewer, now) : undefined;
}
