/*
 * Checks the order, labels and contents of sticker categories, using small made-up categories and
 * no server.
 */
import { categoryLabel, sortCategories, stickersFor } from './stickerCategories';

const category = (key: string, ...data: string[]) => ({ key, data });

describe('sticker categories', () => {
  it('sort by key length, shortest first, keeping the server’s order for equal lengths', () => {
    // Hi and ok have two letters, Yay and Joy three; each pair must come out in the order it was
    // received.
    const received = [category('Happy'), category('Hi'), category('Love'), category('Yay'), category('Joy'), category('ok')];
    expect(sortCategories(received).map((c) => c.key)).toEqual(['Hi', 'ok', 'Yay', 'Joy', 'Love', 'Happy']);
  });

  it.each([
    ['hi', 'Hi'],
    ['Hi', 'Hi'],
    ['love you', 'Love you'],
    ['', ''],
  ])('the key %p is labelled %p', (key, label) => expect(categoryLabel(key)).toBe(label));

  // Only the empty key widens the grid; an unmatched key gives an empty one.
  it.each([
    ['the exact key', 'Hi', ['h1', 'h2']],
    ['a key in another case', 'hi', []],
    ['a key no category has', 'Wave', []],
    ['the empty key: every category in turn', '', ['h1', 'h2', 'l1']],
  ])('the grid for %s', (_label, key, expected) => {
    expect(stickersFor([category('Hi', 'h1', 'h2'), category('Love', 'l1')], key)).toEqual(expected);
  });
});
