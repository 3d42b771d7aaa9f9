/*
 * Checks that a held chat list, fed one answer after another, equals what a whole fetch would give
 * at that moment. A small in-memory server numbers its changes; each load sends the held cursor,
 * applies the answer and compares the result with the server's full list. The steps share that
 * server, the clock and the held list, so their order matters. The other cases pass hand-written
 * changes straight to the merge and the answer rules.
 */
import type { ChatItem } from '../../navigation/routeParams';
import { NOTHING_HELD, applyListAnswer, cursorFor, mergeChatChanges, onChangeSearch, timeTextAt, type ChatChanges } from './chatListState';

const chat = (id: number, at: string, fields: Partial<ChatItem> = {}): ChatItem => ({
  id,
  source_id: 7,
  destination_id: 100 + id,
  dst_display_name: `Friend ${id}`,
  last_activity_at: at,
  timetext: '0 min ago',
  is_read: true,
  ...fields,
});

/** A stand-in server: its chats, the full list it would answer, and the delta since a version. */
function listServer(initial: ChatItem[]) {
  // Rows start at version 1, above the cursor 0 of an empty hold, so the first load gets them all.
  let version = 1;
  const rows = new Map<string, { item: ChatItem; listed: boolean; changedAt: number }>(
    initial.map((item) => [String(item.id), { item, listed: true, changedAt: version }]),
  );
  // Equal times put the higher id first, as the merge does; ISO times in one format and zone sort
  // correctly as plain text.
  const order = (x: ChatItem, y: ChatItem) =>
    x.last_activity_at === y.last_activity_at ? Number(y.id) - Number(x.id) : String(x.last_activity_at) < String(y.last_activity_at) ? 1 : -1;
  const withTexts = (item: ChatItem, now: number) => ({ ...item, timetext: timeTextAt(item.last_activity_at, now) });
  return {
    put(item: ChatItem) {
      version += 1;
      rows.set(String(item.id), { item, listed: true, changedAt: version });
    },
    // The row stays with `listed` off, since a dropped row would leave the next delta no id to
    // report in `removed`.
    unlist(id: number) {
      version += 1;
      const row = rows.get(String(id))!;
      rows.set(String(id), { ...row, listed: false, changedAt: version });
    },
    full(now: number): ChatItem[] {
      return [...rows.values()].filter((row) => row.listed).map((row) => withTexts(row.item, now)).sort(order);
    },
    // Takes rows strictly newer than `since`: after a load at version 6, puts numbered 7, 8 and 9
    // come back as one delta with cursor 9, and a chat put twice appears once, in its last state.
    changes(since: number, now: number): ChatChanges {
      const changed = [...rows.values()].filter((row) => row.changedAt > since);
      return {
        chats: changed.filter((row) => row.listed).map((row) => withTexts(row.item, now)).sort(order),
        removed: changed.filter((row) => !row.listed).map((row) => row.item.id as number),
        complete: since === 0,
        cursor: String(version),
        now: new Date(now).toISOString(),
      };
    },
  };
}

describe('merging list changes', () => {
  const start = Date.parse('2026-06-01T12:00:00.000Z');
  const minutes = (n: number) => new Date(start + n * 60_000).toISOString();

  it('gives the list a whole fetch gives, step after step', () => {
    const server = listServer([chat(1, minutes(0)), chat(2, minutes(1)), chat(3, minutes(2), { dst_display_name: 'Lina' })]);
    let now = start + 3 * 60_000;
    let held = NOTHING_HELD('tok');
    const load = () => {
      const next = applyListAnswer(held, 'tok', server.changes(Number(cursorFor(held, 'tok')), now));
      if (next) held = next;
      expect(held.list).toEqual(server.full(now));
    };
    load();
    const steps: [string, () => void][] = [
      ['a message moves a chat to the top', () => server.put(chat(1, minutes(4), { is_read: false }))],
      ['a flag changes in place', () => server.put(chat(2, minutes(1), { is_mute: true }))],
      ['a contact is deleted', () => server.unlist(3)],
      ['a new chat comes', () => server.put(chat(4, minutes(5), { dst_display_name: 'Maya' }))],
      ['a deleted contact writes again', () => server.put(chat(3, minutes(6), { dst_display_name: 'Lina' }))],
      ['two chats change at once, one of them twice', () => (server.put(chat(2, minutes(7))), server.put(chat(4, minutes(7), { dst_display_name: 'Maya' })), server.put(chat(2, minutes(8))))],
      ['nothing changes while hours pass', () => (now += 5 * 60 * 60_000)],
      ['days pass', () => (now += 3 * 24 * 60 * 60_000)],
    ];
    for (const [, step] of steps) {
      step();
      // The clock moves before the load, so the message put at minute 4 is read at minute 4 and
      // not from the future, while the time texts of untouched rows fall behind and must be worked
      // out again.
      now += 60_000;
      load();
    }
    // Search by letters still runs over the whole list.
    expect(onChangeSearch(held.list, held.list, 'lin').map((item) => item.id)).toEqual([3]);
    // A search without matches would return all four chats, so a single id proves that the name
    // matched.
    expect(onChangeSearch(held.list, held.list, 'maya').map((item) => item.id)).toEqual([4]);
  });

  it('matches a removed id to its row whether the id came as a number or as text', () => {
    const held = [chat(1, minutes(0)), { ...chat(2, minutes(1)), id: '2' }];
    const merged = mergeChatChanges(held, { chats: [], removed: [2], complete: false, cursor: '9' });
    expect(merged.map((item) => item.id)).toEqual([1]);
  });

  it('leaves the time text of a chat whose time cannot be read as the server wrote it', () => {
    const held = [chat(1, 'not a time', { timetext: '3 day ago' })];
    // `now` can be read here, so it is the chat's own time that yields no text and keeps the old
    // one.
    expect(mergeChatChanges(held, { chats: [], removed: [], complete: false, cursor: '2', now: minutes(10) })[0].timetext).toBe('3 day ago');
  });
});

describe('applying list answers', () => {
  const whole = (cursor: string, items: ChatItem[]): ChatChanges => ({ chats: items, removed: [], complete: true, cursor });
  const delta = (cursor: string, items: ChatItem[], removed: number[] = []): ChatChanges => ({ chats: items, removed, complete: false, cursor });
  const at = '2026-06-01T12:00:00.000Z';

  it('takes an array as the whole list from a server without deltas, and asks for everything again next time', () => {
    const held = applyListAnswer(NOTHING_HELD('tok'), 'tok', [chat(1, at)])!;
    expect(held.list).toHaveLength(1);
    expect(cursorFor(held, 'tok')).toBe('0');
  });

  it('drops changes older than those merged, which two loads in flight can bring', () => {
    let held = applyListAnswer(NOTHING_HELD('tok'), 'tok', whole('5', [chat(1, at), chat(2, at)]))!;
    held = applyListAnswer(held, 'tok', delta('9', [chat(2, at, { is_mute: true })]))!;
    // 7 is below the merged 9, so the late answer is refused and cannot undo the mute.
    expect(applyListAnswer(held, 'tok', delta('7', [chat(2, at, { is_mute: false })]))).toBeNull();
    expect(held.list.find((item) => item.id === 2)?.is_mute).toBe(true);
    // An equal cursor is still applied; only a smaller one is refused.
    expect(applyListAnswer(held, 'tok', delta('9', [], [1]))!.list.map((item) => item.id)).toEqual([2]);
  });

  it("asks for the whole list when the held one is another user's, and takes no changes without a list to merge them into", () => {
    const held = applyListAnswer(NOTHING_HELD('tok-a'), 'tok-a', whole('5', [chat(1, at)]))!;
    expect(cursorFor(held, 'tok-b')).toBe('0');
    // For another token the base is an empty list at cursor 0, so a delta has nothing to build on,
    // while the whole list below replaces chat 1 instead of joining it.
    expect(applyListAnswer(held, 'tok-b', delta('6', [chat(2, at)]))).toBeNull();
    expect(applyListAnswer(held, 'tok-b', whole('6', [chat(2, at)]))!.list.map((item) => item.id)).toEqual([2]);
    expect(applyListAnswer(NOTHING_HELD('tok'), 'tok', { error: 'nope' })).toBeNull();
  });
});
