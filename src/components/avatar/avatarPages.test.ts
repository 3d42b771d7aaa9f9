/*
 * Checks the plain functions that turn the server's answer into a list, the list into pages and a
 * page into two rows.
 */
import { avatarPages, avatarUrls } from './avatarPages';
import { convertTo2DArray } from './convertTo2DArray';

const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://cdn.test/store/avatars/avatar${i + 1}.png`);

describe('cutting the avatar list into pages', () => {
  it.each([
    [13, [6, 6, 1]],
    [12, [6, 6]],
    [7, [6, 1]],
    [1, [1]],
    [0, [0]],
  ])('%i avatars give pages of %j', (count, sizes) => {
    const pages = avatarPages(urls(count));
    expect(pages.map((page) => page.length)).toEqual(sizes);
    // Joining the pages again shows that no avatar is lost, repeated or moved; the single empty
    // page joins to an empty list.
    expect(pages.flat()).toEqual(urls(count));
  });

  it('reads only texts from the answer, and no list from anything else', () => {
    expect(avatarUrls(['a', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(avatarUrls({ error: 'x' })).toBeNull();
  });
});

describe('a page as two rows of three', () => {
  it.each([
    [6, [3, 3]],
    [4, [3, 1]],
    [1, [1, 0]],
    [0, [0, 0]],
  ])('%i avatars give rows of %j', (count, sizes) => {
    const rows = convertTo2DArray(urls(count));
    expect(rows.map((row) => row.length)).toEqual(sizes);
    // With 4 avatars the rows take indexes 0 to 2 and then 3.
    expect(rows.flat()).toEqual(urls(count));
  });
});
