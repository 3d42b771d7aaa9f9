/*
 * Pins the wording of relative times at the edges of each unit, and checks that the predicted
 * moment of change agrees with that wording. Both groups use a fixed `now`, so results do not
 * depend on when they run.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { nextTimeTextChange, timeText } from './timeText';

describe('relative time text', () => {
  const now = new Date('2026-06-10T12:00:00.000Z');
  // Pairs sit on both sides of a limit: 59 min 59 s ago still reads "59 min ago", one second more
  // reads "1 hour ago".
  const cases: [string, string][] = [
    ['2026-06-10T12:00:00.000Z', '0 min ago'],
    ['2026-06-10T11:59:01.000Z', '0 min ago'],
    ['2026-06-10T11:55:00.000Z', '5 min ago'],
    ['2026-06-10T11:00:01.000Z', '59 min ago'],
    ['2026-06-10T11:00:00.000Z', '1 hour ago'],
    ['2026-06-10T09:00:00.000Z', '3 hour ago'],
    ['2026-06-09T12:00:01.000Z', '23 hour ago'],
    ['2026-06-09T12:00:00.000Z', '1 day ago'],
    ['2026-06-08T11:00:00.000Z', '2 day ago'],
    ['2025-06-10T12:00:00.000Z', '365 day ago'],
    ['2026-06-10T12:05:00.000Z', '0 min ago'],
    ['not a date', '0 min ago'],
  ];
  for (const [at, expected] of cases) {
    it(`reads ${at} as "${expected}"`, () => assert.equal(timeText(at, now), expected));
  }
});

describe('the next change of a time text', () => {
  const now = new Date('2026-06-10T12:00:00.000Z');
  const cases = [
    '2026-06-10T12:00:00.000Z',
    '2026-06-10T11:59:30.500Z',
    '2026-06-10T11:00:01.000Z',
    '2026-06-10T09:00:00.000Z',
    '2026-06-09T12:00:01.000Z',
    '2026-06-08T11:00:00.000Z',
    '2026-06-10T12:05:00.000Z',
  ];
  for (const at of cases) {
    it(`for ${at} is the first moment its text reads differently`, () => {
      const next = nextTimeTextChange(at, now);
      const text = timeText(at, now);
      // One millisecond early the text must be unchanged. For 11:59:30.500 the change comes at
      // 12:00:30.500, a full minute after the time itself.
      assert.equal(timeText(at, new Date(next - 1)), text);
      assert.notEqual(timeText(at, new Date(next)), text);
    });
  }
  it('never comes for a time that cannot be read', () => assert.equal(nextTimeTextChange('not a date', now), Infinity));
});
