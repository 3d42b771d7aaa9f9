import type { MessageRecord } from '../../api/channel';
import { addNewest, appendOlder, belongsToConversation, dateFormate, isImageUrl } from './conversationMessages';

const record = (id: number, source_id: number | string = 1, destination_id: number | string = 2): MessageRecord => ({
  id,
  source_id,
  destination_id,
  message: '🙂',
  type: 'emoji',
});

describe('the messages of one conversation', () => {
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
    expect(appendOlder(held, [record(11), record(10)])).toBe(held);
  });

  it('a newest message is added once', () => {
    const held = [record(2), record(1)];
    expect(addNewest(held, record(3)).map((m) => m.id)).toEqual([3, 2, 1]);
    expect(addNewest(held, { ...record(2), id: '2' })).toBe(held);
  });

  it.each([
    ['https://store.test/c.png', true],
    ['http://store.test/c.png', true],
    ['HTTPS://store.test/c.png', false],
    ['😀', false],
    ['', false],
  ])('%p is drawn as a picture: %p', (message, expected) => expect(isImageUrl(message)).toBe(expected));

  it.each([
    ['2026-06-01T10:00:00Z', 'Jun 1, 2026'],
    ['2025-12-31T12:00:00Z', 'Dec 31, 2025'],
    ['not a date', null],
    [null, null],
  ])('the card date %p reads %p', (date, label) => expect(dateFormate(date)).toBe(label));
});
