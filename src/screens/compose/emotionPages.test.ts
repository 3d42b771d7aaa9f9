/*
 * Pins down how relationship records turn into dropdown options and pages of emotions, and how a
 * reply changes the starting relationship and the contact. The functions under test are pure, so
 * the cases share one set of records without any setup. A small builder numbers the emotions,
 * which lets an expected page be read off by name.
 */
import { emotionPages, isReplyMode, preselectedRelationship, relationshipOptions, replyContactId, type RelationshipRecord } from './emotionPages';

const emotions = (count: number, prefix = 'e') =>
  Array.from({ length: count }, (_unused, i) => ({
    Emotion: `${prefix}${i + 1}`,
    EmotionImageUrl: `${prefix}${i + 1}.png`,
    ActiveEmotionImageUrl: `${prefix}${i + 1}-on.png`,
  }));

/**
 * Id 4 comes twice so that a wrongly used second record would show up, and its seven emotions are
 * one more than a page holds.
 */
const records: RelationshipRecord[] = [
  { RelationId: 4, RelationName: 'Family', Libraries: emotions(7) },
  { RelationId: 9, RelationName: 'Connection', Libraries: emotions(2, 'c') },
  { RelationId: 4, RelationName: 'Family again', Libraries: emotions(1, 'x') },
];

describe('relationships and their emotions', () => {
  it('one option per id, the first record’s name; emotions from the first record', () => {
    expect(relationshipOptions(records)).toEqual([
      { label: 'Family', value: 4 },
      { label: 'Connection', value: 9 },
    ]);
    // Seven emotions at six to a page give ceil(7 / 6) = 2 pages, the second holding only e7.
    expect(emotionPages(records, 4).map((page) => page.map((e) => e.Emotion))).toEqual([
      ['e1', 'e2', 'e3', 'e4', 'e5', 'e6'],
      ['e7'],
    ]);
    expect(emotionPages(records, 77)).toEqual([]);
    // Ids are compared with ===, so the string '4' does not find the numeric id 4.
    expect(emotionPages(records, '4')).toEqual([]);
  });

  it('a new card starts on "Connection", or on nothing without it', () => {
    expect(preselectedRelationship(relationshipOptions(records), undefined, 1)).toBe(9);
    expect(preselectedRelationship([{ label: 'Family', value: 4 }], undefined, 1)).toBe('');
  });

  it.each([
    ['the user started the conversation', 5, 11, 12, 6],
    ['the other party started it', 6, 12, 11, 5],
  ])('a reply when %s: its posting relationship and the other party', (_label, userId, relation, _other, contact) => {
    const reply = { source_id: 5, destination_id: 6, relationship_id: 11, reply_id: 12 };
    expect(preselectedRelationship([], reply, userId)).toBe(relation);
    // The id goes in as a string here, because both sides are turned into strings before they are
    // compared.
    expect(replyContactId(reply, String(userId))).toBe(contact);
  });

  it.each([
    [undefined, false],
    [{ source_id: 1, destination_id: 2, relationship_id: '' }, false],
    [{ source_id: 1, destination_id: 2, relationship_id: null }, false],
    [{ source_id: 1, destination_id: 2, relationship_id: 3 }, true],
  ])('reply mode for %o: %s', (reply, expected) => {
    expect(isReplyMode(reply)).toBe(expected);
  });
});
