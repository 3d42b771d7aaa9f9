/*
 * Exercises the carousel's paging state as plain values, without drawing anything. The first
 * answer is cut into pages, swipes then move the state on and may name a library page to request,
 * and the dots are worked out from the page count alone. Since handleSwipe returns new state
 * instead of changing the old, a test must carry the result from one step into the next.
 */
import { firstPages, handleSwipe, initialPaging, libraryTemplates, paginationDots, withPictures, type Template } from './templatePaging';

const templates = (count: number, from = 1): Template[] =>
  Array.from({ length: count }, (_unused, i) => ({ library_id: from + i, message: `m${from + i}`, imageURL: 'p.png' }));

describe('template pages', () => {
  it.each([
    ['two templates: one page of two and an empty second page', 2, [2, 0]],
    ['eight templates: only the first six, in two pages', 8, [3, 3]],
  ])('%s', (_label, count, sizes) => {
    expect(firstPages(templates(count)).pages.map((page) => page.length)).toEqual(sizes);
  });

  it('swiping forward asks for pages 3, 4, 5 …; pages already reached ask for nothing', () => {
    let paging = firstPages(templates(6));
    expect(paging).toMatchObject({ highest: initialPaging.highest, nextPage: 3 });
    const asked: number[] = [];
    // Starting from highest 0, index 1 asks for page 3, the first 2 asks for 4 and the first 3
    // asks for 5; the other steps are at or below the highest index reached.
    for (const index of [1, 0, 1, 2, 1, 2, 3, 0, 3]) {
      const step = handleSwipe(paging, index);
      paging = step.paging;
      if (step.request !== undefined) asked.push(step.request);
    }
    expect(asked).toEqual([3, 4, 5]);
    expect(paging).toMatchObject({ highest: 3, nextPage: 6 });
  });

  it('draws a picture for each template on its own; a single picture serves them all', () => {
    const draws = [0.1, 0.9, 0.5];
    // With three pictures, 0.1 gives floor(0.3) = 0, 0.9 gives floor(2.7) = 2 and 0.5 gives
    // floor(1.5) = 1, hence a, c, b.
    const drawn = withPictures(templates(3), ['a', 'b', 'c'], () => draws.shift()!);
    expect(drawn.map((t) => t.imageURL)).toEqual(['a', 'c', 'b']);
    expect(withPictures(templates(4), ['only']).every((t) => t.imageURL === 'only')).toBe(true);
  });

  it.each([
    ['a list', [{ library_id: 1, message: 'Hi' }], 1],
    ['an empty list', [], null],
    ['not a list', { library_id: 1 }, null],
  ])('the library answer: %s', (_label, data, expected) => {
    const read = libraryTemplates(data);
    expect(read === null ? null : read.length).toBe(expected);
  });

});

describe('pagination dots', () => {
  // With five pages, pages 1 to 3 share the middle dot and page 4 lights the last one.
  it.each([
    [0, 0, { count: 0, active: 0 }],
    [2, 1, { count: 2, active: 1 }],
    [3, 0, { count: 3, active: 0 }],
    [3, 2, { count: 3, active: 2 }],
    [5, 0, { count: 3, active: 0 }],
    [5, 1, { count: 3, active: 1 }],
    [5, 3, { count: 3, active: 1 }],
    [5, 4, { count: 3, active: 2 }],
  ])('%i pages, page %i shown: %o', (pages, shown, expected) => {
    expect(paginationDots(pages, shown)).toEqual(expected);
  });
});
