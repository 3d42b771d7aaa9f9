import { sql } from 'kysely';
import type { Db, Engine } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import { Refusal, answer } from '../http/envelope';
import { changedChats, listChatsUntil, type ChatItem } from './chatView';

// Triggers stamp a contact row whenever anything its owner's list shows of
// that chat changes (the chat, the row's flags and read state, either user's
// name, number or picture); a row deleted outright leaves a reset stamp.

/** Everything the stamps say about one owner's list, read from the index alone. */
const listStamps = preparedRead((db: Db, viewerId: number) =>
  db
    .selectFrom('contacts')
    .select((eb) => [
      eb.fn.countAll<number>().as('rows'),
      eb.fn.max('change_seq').as('latest'),
      eb.fn.sum<number | string>('change_seq').as('total'),
      eb.selectFrom('chat_list_resets').select('change_seq').where('owner_id', '=', viewerId).as('reset'),
    ])
    .where('owner_id', '=', viewerId),
);

const resetStamp = preparedRead((db: Db, viewerId: number) =>
  db.selectFrom('chat_list_resets').select('change_seq').where('owner_id', '=', viewerId),
);

/**
 * A stamp that every change committed later will exceed. On SQLite the
 * counter, read before the rows; on PostgreSQL, where writers overlap, one
 * below the oldest transaction still running, so a change that commits late
 * is not skipped (a few may come twice, which a merge takes as it is).
 */
async function currentCursor(db: Db, engine: Engine): Promise<number> {
  const query =
    engine === 'postgres'
      ? sql<{ cursor: number | string }>`SELECT pg_snapshot_xmin(pg_current_snapshot())::text::bigint - 1 AS cursor`
      : sql<{ cursor: number | string }>`SELECT value AS cursor FROM change_counter WHERE id = 1`;
  const { rows } = await query.execute(db);
  return Number(rows[0]?.cursor ?? 0);
}

/** The list's entity tag: whose list, the state of its rows, and until when its time texts hold. */
function entityTag(viewerId: number, stamps: string, textsHoldUntil: number): string {
  const until = Number.isFinite(textsHoldUntil) ? textsHoldUntil.toString(36) : 'x';
  return `"L${viewerId.toString(36)}.${stamps}.${until}"`;
}

async function stampsOf(db: Db, viewerId: number): Promise<string> {
  const [row] = await listStamps(db, viewerId);
  return [row?.rows ?? 0, row?.latest ?? 0, row?.total ?? 0, row?.reset ?? 0].map((value) => String(value)).join('-');
}

/**
 * True when `ifNoneMatch` names the list as it stands: same user, same
 * stamps, and no time text has turned since it was sent.
 */
export async function listUnchanged(db: Db, viewerId: number, ifNoneMatch: string, now: Date): Promise<string | null> {
  const tag = ifNoneMatch.split(',').map((part) => part.trim()).find((part) => part.startsWith(`"L${viewerId.toString(36)}.`));
  if (!tag) return null;
  const until = tag.slice(tag.lastIndexOf('.') + 1, -1);
  const textsHoldUntil = until === 'x' ? Infinity : parseInt(until, 36);
  if (!(now.getTime() < textsHoldUntil)) return null;
  return entityTag(viewerId, await stampsOf(db, viewerId), textsHoldUntil) === tag ? tag : null;
}

/** A list as last answered, while its stamps and time texts hold. */
interface AnsweredList {
  stamps: string;
  textsHoldUntil: number;
  tag: string;
  /** The answer's JSON, as it went out. */
  body: string;
}

/** Room for the lists kept per store; one of 5,000 chats is about 2.4 MB. */
const KEPT_LIST_BYTES = 32 * 1024 * 1024;

/** Per store, the lists answered lately, least recently used first. */
const keptLists = new WeakMap<Db, { lists: Map<number, AnsweredList>; bytes: number }>();

function keptListsOf(db: Db) {
  let kept = keptLists.get(db);
  if (!kept) {
    kept = { lists: new Map(), bytes: 0 };
    keptLists.set(db, kept);
  }
  return kept;
}

function keep(db: Db, viewerId: number, list: AnsweredList): void {
  const kept = keptListsOf(db);
  const old = kept.lists.get(viewerId);
  if (old) {
    kept.lists.delete(viewerId);
    kept.bytes -= old.body.length;
  }
  if (list.body.length > KEPT_LIST_BYTES / 4) return;
  kept.lists.set(viewerId, list);
  kept.bytes += list.body.length;
  for (const [id, oldest] of kept.lists) {
    if (kept.bytes <= KEPT_LIST_BYTES) break;
    kept.lists.delete(id);
    kept.bytes -= oldest.body.length;
  }
}

/**
 * The whole list's answer as JSON, with its entity tag. While the stamps and
 * the time texts are those of the list answered last, that answer is sent
 * again as it was, without reading or building the rows: the stamps change
 * with anything the list shows, in whichever process it was written. The
 * stamps are read first, so a change landing meanwhile makes the tag stale,
 * never wrong.
 */
export async function listAnswer(db: Db, viewerId: number, now: Date): Promise<{ body: string; tag: string }> {
  const stamps = await stampsOf(db, viewerId);
  const kept = keptListsOf(db).lists.get(viewerId);
  if (kept && kept.stamps === stamps && now.getTime() < kept.textsHoldUntil) {
    keep(db, viewerId, kept);
    return kept;
  }
  const { chats, textsHoldUntil } = await listChatsUntil(db, viewerId, now);
  const tag = entityTag(viewerId, stamps, textsHoldUntil);
  const body = JSON.stringify(answer(chats));
  keep(db, viewerId, { stamps, textsHoldUntil, tag, body });
  return { body, tag };
}

export interface ListChanges {
  /** Listed chats that changed, in list order; the whole list when `complete`. */
  chats: ChatItem[];
  /** Ids of chats that left the list. */
  removed: number[];
  /** True when `chats` is the whole list, to replace what the caller holds. */
  complete: boolean;
  /** Pass back as `changedSince` for the changes after this answer. */
  cursor: string;
  /** The server's time, from which the time texts of chats that did not change can be worked out again. */
  now: string;
}

const CURSOR = /^[0-9]{1,16}$/;

export function cursorOf(changedSince: string): number {
  if (!CURSOR.test(changedSince) || !Number.isSafeInteger(Number(changedSince))) {
    throw new Refusal(400, '"changedSince" must be the cursor of an earlier answer.');
  }
  return Number(changedSince);
}

/**
 * What changed in the viewer's list after `since` (0: everything). When a
 * row went without a trace (a deleted account), or the cursor is not one this
 * store gave, the answer is the whole list.
 */
export async function listChanges(db: Db, engine: Engine, viewerId: number, since: number, now: Date): Promise<ListChanges> {
  const cursor = await currentCursor(db, engine);
  const [reset] = await resetStamp(db, viewerId);
  const base = { cursor: String(cursor), now: now.toISOString() };
  if (since === 0 || since > cursor || (reset && Number(reset.change_seq) > since)) {
    const { chats } = await listChatsUntil(db, viewerId, now);
    return { chats, removed: [], complete: true, ...base };
  }
  return { ...(await changedChats(db, viewerId, since, now)), complete: false, ...base };
}
