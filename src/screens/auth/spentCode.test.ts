/*
 * Checks how a refusal is sorted into spent or worth correcting: first by the `codeSpent` signal,
 * and by the wording when the signal is absent.
 */
import { SPENT_CODE_FALLBACK, spentCodeText } from './spentCode';

describe('recognising a code that can no longer pass', () => {
  // None of these carries the signal, so each must match a wording: the last by "no longer valid",
  // the others by "ask for a new code" or "ask for a new one".
  it.each([
    // The server's own texts for a spent challenge.
    ['This code has expired. Please ask for a new code.'],
    ['Too many wrong tries. Please ask for a new code.'],
    ['That code is not right, and that was the last try. Please ask for a new code.'],
    ['This code has already been used. Please ask for a new code.'],
    ['This code was replaced by a newer one. Please use the latest code or ask for a new one.'],
    ['This verification is no longer valid. Please start again.'],
  ])('%j is spent, and its text is shown', (error) => {
    expect(spentCodeText({ verified: false, error })).toBe(error);
  });

  // Null here means the user may type again. The last row has a text that would match, yet the
  // explicit false decides first.
  it.each([
    ['a wrong code with tries left', { verified: false, error: 'That code is not right. 4 tries left.' }],
    ['a malformed code', { verified: false, error: 'Please enter the 4-digit code.' }],
    ['no text at all', { verified: false }],
    ['not an object', 'Invalid'],
    ['nothing', undefined],
    ['the signal saying it is not spent, whatever the text', { codeSpent: false, error: 'Please ask for a new code.' }],
  ])('%s is worth correcting', (_label, data) => {
    expect(spentCodeText(data)).toBeNull();
  });

  it('the signal marks a code spent whatever its wording, with a text of its own when none is given', () => {
    // "Code gone." matches no known wording, so the signal alone makes it spent.
    expect(spentCodeText({ codeSpent: true, error: 'Code gone.' })).toBe('Code gone.');
    expect(spentCodeText({ codeSpent: true })).toBe(SPENT_CODE_FALLBACK);
  });
});
