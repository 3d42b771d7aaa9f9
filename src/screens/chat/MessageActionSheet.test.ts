/*
 * Checks `isShareable` against a table of messages. A picture address alone is not enough, since
 * an emoji that looks like one is refused, and neither is the type alone, since a card with an
 * empty message is refused too.
 */
import type { MessageRecord } from '../../api/channel';
import { isShareable } from './MessageActionSheet';

const record = (type: string, message: string): MessageRecord => ({ id: 1, source_id: 1, destination_id: 2, type, message });

describe('which messages can be shared', () => {
  it.each<[string, MessageRecord | null, boolean]>([
    ['a card', record('', 'https://a.test/card.jpg'), true],
    ['a sticker', record('sticker', 'https://a.test/hi.gif'), true],
    ['an emoji', record('emoji', '🎉'), false],
    ['an emoji whose text happens to read as an address', record('emoji', 'http://x'), false],
    ['a card without a picture address', record('', ''), false],
    ['nothing selected', null, false],
  ])('%s: %s', (_label, message, shareable) => {
    expect(isShareable(message)).toBe(shareable);
  });
});
