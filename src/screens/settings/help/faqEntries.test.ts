/*
 * Checks the help questions' pure functions without rendering a screen: the search over raw
 * markup, the filter on the server's list, and the reduction of a question to plain words. Search
 * cases name the shared sample entries by index, so reordering those entries changes what the
 * cases expect.
 */
import { defaultFaqs } from './defaultFaqs';
import { faqEntries, matchingEntries, plainText } from './faqEntries';

const entries = [
  { question: '<p>How do I <b>change</b> my PIN?</p>', answer: 'a' },
  { question: 'Where are my chats?', answer: 'b' },
  { question: '<p>Can I use Mivora &amp; another app?</p>', answer: 'c' },
];

describe('searching the questions', () => {
  // For 'p' the first and third entries match through their `<p>` tags; the second has neither
  // that tag nor the letter.
  it.each([
    ['', [0, 1, 2]],
    ['p', [0, 2]],
    ['PIN', [0]],
    ['pin', [0]],
    ['<b>', [0]],
    ['&amp;', [2]],
    // The markup is searched as stored: a tag splits the words a reader sees.
    ['i change', []],
    ['chats', [1]],
  ])('%j keeps entries %j, in their order', (search, kept) => {
    expect(matchingEntries(entries, search)).toEqual(kept.map((index) => entries[index]));
  });
});

describe('reading the server’s list', () => {
  it('keeps the entries with both texts and drops anything else', () => {
    expect(faqEntries([entries[0], { question: 'q' }, null, 'x', { question: 'q', answer: 4 }])).toEqual([entries[0]]);
  });

  it.each([[{}], ['text'], [null]])('%j is no list', (data) => {
    // Null rather than an empty array, so a caller can tell a non-list from a list without usable
    // entries.
    expect(faqEntries(data)).toBeNull();
  });
});

describe('the built-in list', () => {
  it('holds three entries of paragraphs that name the app', () => {
    expect(defaultFaqs).toHaveLength(3);
    for (const entry of defaultFaqs) {
      expect(entry.question).toMatch(/^<p>.*Mivora.*<\/p>$/);
      expect(entry.answer.match(/<p>/g)?.length).toBeGreaterThan(2);
    }
  });

  it('gives assistive technology the words of a question', () => {
    expect(plainText(entries[2].question)).toBe('Can I use Mivora & another app?');
    // `&ldquo;` is looked up by name, while `&#38;` is turned into the character with code point
    // 38.
    expect(plainText('<p>Type &ldquo;Mivora&rdquo; &#38; go</p>')).toBe('Type “Mivora” & go');
  });
});
