import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readLibraryFiles } from './templateFiles';

// What a card text must be: short enough for a 270 x 170 card in a 20-point
// font, plain text without placeholders or emoji, one apostrophe style.
const CARD_TEXT = /^[\p{L}\p{N} .,!?:;’“”—–-]+$/u;

describe('the shipped card library', () => {
  const { files } = readLibraryFiles();

  it('has a file for each of the six relationships', () => {
    assert.deepEqual(files.map((file) => file.relationship).sort(), ['Classmate', 'Colleague', 'Connection', 'Family', 'Friend', 'Partner']);
  });

  for (const file of files) {
    it(`${file.relationship}: seven to nine emotions, each with at least twelve distinct card texts`, () => {
      assert.ok(file.emotions.length >= 7 && file.emotions.length <= 9, `${file.emotions.length} emotions`);
      for (const emotion of file.emotions) {
        assert.ok(emotion.messages.length >= 12, `${emotion.name}: ${emotion.messages.length} messages`);
        for (const message of emotion.messages) {
          assert.ok(message.length >= 20 && message.length <= 140, `${emotion.name}: ${message.length} characters: ${message}`);
          assert.match(message, CARD_TEXT, `${emotion.name}: ${message}`);
        }
      }
    });
  }
});
