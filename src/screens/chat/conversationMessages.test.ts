/*
 * Pins down how one conversation's message list is put together from history pages, live messages
 * and posts still waiting in the outbox. Lists run newest first, and ids match by their text, so 2
 * and '2' are one message. Most list cases compare just the ids, which shows order, duplicates and
 * losses at once.
 */
import type { MessageRecord } from '../../api/channel';
import {
  addNewest,
  appendOlder,
  belongsToConversation,
  dateFormate,
  isImageUrl,
  mergeNewestPage,
  seenMessageId,
  withPending,
  type PendingPost,
} from './conversationMessages';

const record = (id: number, source_id: number | string = 1, destination_id: number | string = 2): MessageRecord => ({
  id,
  source_id,
  destination_id,
  message: '🙂',
  type: 'emoji',
});

describe('the messages of one conversation', () => {
  // The user is 7 and the other party 12 in these rows; both ends must match, so sharing one of
  // them is not enough.
  it.each([
    ['from the user to the other party', record(1, 7, 12), true],
    ['from the other party to the user, ids as texts', record(2, '12', '7'), true],
    ['from the other party to someone else', record(3, 12, 13), false],
    ['from someone else to the user', record(4, 13, 7), false],
  ])('a message %s belongs: %p', (_label, message, expected) => {
    expect(belongsToConversation(message, 7, 12)).toBe(expected);
  });

  it('an older page leaves out what live messages already brought', () => {
    const held = [record(12), record(11), record(10)];
    // Live messages shift the server's pages, so the next page can start with one already held.
    expect(appendOlder(held, [record(10), record(9), record(8)]).map((m) => m.id)).toEqual([12, 11, 10, 9, 8]);
    // `toBe` asks for the very same array: a page that brings nothing new must not produce a copy.
    expect(appendOlder(held, [record(11), record(10)])).toBe(held);
  });

  it('a newest message is added once', () => {
    const held = [record(2), record(1)];
    expect(addNewest(held, record(3)).map((m) => m.id)).toEqual([3, 2, 1]);
    expect(addNewest(held, { ...record(2), id: '2' })).toBe(held);
  });

  // The prefix check is case-sensitive, which is why the upper-case address stays text.
  it.each([
    ['https://store.test/c.png', true],
    ['http://store.test/c.png', true],
    ['HTTPS://store.test/c.png', false],
    ['😀', false],
    ['', false],
  ])('%p is drawn as a picture: %p', (message, expected) => expect(isImageUrl(message)).toBe(expected));

  // Labels use the local time zone; these hours keep the same day for offsets from UTC-10 to
  // UTC+11. Null has to be refused by its type, because `new Date(null)` is a valid date in 1970.
  it.each([
    ['2026-06-01T10:00:00Z', 'Jun 1, 2026'],
    ['2025-12-31T12:00:00Z', 'Dec 31, 2025'],
    ['not a date', null],
    [null, null],
  ])('the card date %p reads %p', (date, label) => expect(dateFormate(date)).toBe(label));

  describe('merging the newest page after the channel was down', () => {
    const ids = (list: MessageRecord[]) => list.map((m) => m.id);
    // Each row gives the held ids, the page and the result. The page's lowest and highest ids
    // bound what it can delete: page 10, 8 removes a held 9 but leaves 5, which lies below the
    // range. An empty page has no range, so it deletes nothing.
    it.each([
      ['a message missed meanwhile goes in its place', [10, 8, 5], [10, 9, 8], [10, 9, 8, 5]],
      ['one deleted meanwhile, inside the page, goes', [10, 9, 8, 5], [10, 8], [10, 8, 5]],
      ['a live one newer than the page stays', [11, 10, 9], [10, 9], [11, 10, 9]],
      ['older pages stay', [10, 9, 3, 2, 1], [10, 9], [10, 9, 3, 2, 1]],
      ['nothing held yet takes the page', [], [3, 2, 1], [3, 2, 1]],
      ['an empty page changes nothing', [3, 2], [], [3, 2]],
    ])('%s', (_label, held, page, merged) => {
      expect(ids(mergeNewestPage(held.map((id) => record(id)), page.map((id) => record(id))))).toEqual(merged);
    });

    it('takes the page’s copy of a message held already', () => {
      const [merged] = mergeNewestPage([record(5)], [{ ...record(5), timetext: '2 min ago' }]);
      expect(merged.timetext).toBe('2 min ago');
    });
  });

  describe('posts not yet taken by the server', () => {
    const post = (clientMessageId: string, to: number, state: PendingPost['state'] = 'waiting', error?: string): PendingPost => ({
      clientMessageId,
      state,
      error,
      createdAt: '2026-06-01T10:00:00Z',
      body: { DIds: [to], Message: '🍎', Type: 'emoji' },
    });

    // Posts come in oldest first and are reversed, so c stands above a; b goes to 13 and is left
    // out.
    it('stand at the newest end, newest first, only in their own conversation, as sending or not sent', () => {
      const shown = withPending([record(2, 12, 7)], [post('a', 12), post('b', 13), post('c', 12, 'failed', 'Blocked')], 7, 12);
      expect(shown.map((m) => [m.id, m.sendingState ?? null, m.sendingError ?? null])).toEqual([
        ['local-c', 'failed', 'Blocked'],
        ['local-a', 'sending', null],
        [2, null, null],
      ]);
      expect(shown[0]).toMatchObject({ source_id: 7, destination_id: 12, message: '🍎', type: 'emoji', clientMessageId: 'c' });
    });

    // The match is on `clientMessageId`, as the record's id 9 has nothing in common with the
    // post's local id.
    it('give way to their record when it arrived before the answer', () => {
      const live = { ...record(9, 7, 12), clientMessageId: 'a' };
      expect(withPending([live], [post('a', 12)], 7, 12).map((m) => m.id)).toEqual([9]);
    });
  });

  // Only the newest own message is tried: with own messages 3 and 2 read through 2, the result is
  // null and not 2. Newer messages from the other party are skipped first.
  it.each([
    ['seen through the newest own message', [record(3, 12, 7), record(2, 7, 12), record(1, 7, 12)], 2, 2],
    ['seen through an older one only', [record(3, 7, 12), record(2, 7, 12)], 2, null],
    ['nothing read', [record(2, 7, 12)], null, null],
    ['no own message', [record(2, 12, 7)], 5, null],
  ] as [string, MessageRecord[], number | null, number | null][])('"Seen" goes under the newest own message when %s', (_label, list, through, seen) => {
    expect(seenMessageId(list, 7, through)).toBe(seen);
  });
});
