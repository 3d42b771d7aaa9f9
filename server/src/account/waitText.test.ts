/*
 * Checks how waits are put into words, mainly at the edges where the unit changes or a part is
 * rounded up.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { longWaitInWords, minutesInWords, waitInWords } from './waitText';

describe('waits in words', () => {
  // Past a full minute the count goes up: 61 / 60 is just over 1, so it reads 2 minutes.
  const waits: [number, string][] = [
    [1, '1 second'],
    [45, '45 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [120, '2 minutes'],
    [600, '10 minutes'],
  ];
  for (const [seconds, words] of waits) {
    it(`says ${seconds} s as "${words}"`, () => assert.equal(waitInWords(seconds), words));
  }

  it('never says a lock ends in less than a minute', () => {
    assert.equal(minutesInWords(15 * 60_000), '15 minutes');
    assert.equal(minutesInWords(61_000), '2 minutes');
    assert.equal(minutesInWords(1), '1 minute');
  });

  it('says long waits in whole hours, rounded up, and shorter ones as before', () => {
    // 3599 s is still counted in minutes, and 3599 / 60 rounds up to 60; one second more switches
    // to hours.
    const cases: [number, string][] = [
      [24 * 3600, '24 hours'],
      [23 * 3600 + 1, '24 hours'],
      [3600, '1 hour'],
      [3599, '60 minutes'],
      [90, '2 minutes'],
      [30, '30 seconds'],
    ];
    for (const [seconds, words] of cases) assert.equal(longWaitInWords(seconds), words, String(seconds));
  });
});
