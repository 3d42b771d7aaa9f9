/*
 * Feeds tables of hand-built bytes and texts to `readPictureHeader` and `decodeBase64`, two
 * functions that need no server or disk. Each row becomes a test of its own, named by its label,
 * so a new case is one more row. Expected values are either a full result or the word for a
 * refusal, and the same strict deep comparison covers both.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readPictureHeader, type PictureCheck } from './pictureHeader';
import { GIF_BYTES, jpegBytes, pngBytes } from './pictureFixtures';
import { decodeBase64 } from './base64Text';

const jpeg = (width: number, height: number): PictureCheck => ({ mime: 'image/jpeg', extension: 'jpg', width, height });
const png = (width: number, height: number): PictureCheck => ({ mime: 'image/png', extension: 'png', width, height });

describe('reading a picture header', () => {
  // The cut positions follow the fixtures' layout. A PNG cut at 24 still holds both sides but not
  // the 33 bytes required. In the JPEG the first segment ends at 20 and the next at 89, where the
  // frame starts: 30 cuts the second segment, and 92 leaves half of the frame's length field. The
  // fill-byte row adds FF FF FF D0, where the reader skips to D0, has no length to read and goes
  // on at the next segment.
  const cases: [string, Buffer, PictureCheck][] = [
    ['a baseline JPEG', jpegBytes(1080, 680), jpeg(1080, 680)],
    ['an extended JPEG', jpegBytes(270, 170, { frame: 0xc1 }), jpeg(270, 170)],
    ['a progressive JPEG', jpegBytes(640, 4096, { frame: 0xc2 }), jpeg(640, 4096)],
    ['a JPEG with fill bytes and a restart marker before its frame', jpegBytes(33, 44, { before: [0xff, 0xff, 0xff, 0xd0] }), jpeg(33, 44)],
    ['a JPEG with a comment segment', jpegBytes(5, 6, { before: [0xff, 0xfe, 0x00, 0x05, 0x68, 0x69, 0x21] }), jpeg(5, 6)],
    ['a PNG', pngBytes(300, 200), png(300, 200)],
    ['a PNG larger than a JPEG can be', pngBytes(70000, 1), png(70000, 1)],
    ['a GIF', GIF_BYTES, 'not-a-picture'],
    ['text', Buffer.from('hello, this is not a picture'), 'not-a-picture'],
    ['nothing', Buffer.alloc(0), 'not-a-picture'],
    ['the first two bytes of a JPEG', Buffer.from([0xff, 0xd8]), 'not-a-picture'],
    ['a PNG cut inside its header', pngBytes(300, 200).subarray(0, 24), 'unreadable'],
    ['a PNG signature alone', pngBytes(300, 200).subarray(0, 8), 'unreadable'],
    ['a PNG whose first chunk is not IHDR', Buffer.concat([pngBytes(1, 1).subarray(0, 12), Buffer.from('IDAT'), pngBytes(1, 1).subarray(16)]), 'unreadable'],
    ['a PNG of width 0', pngBytes(0, 10), 'unreadable'],
    ['a JPEG cut before its frame', jpegBytes(100, 100).subarray(0, 30), 'unreadable'],
    ['a JPEG cut inside its frame header', jpegBytes(100, 100).subarray(0, 92), 'unreadable'],
    ['a JPEG whose image data starts before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]), 'unreadable'],
    ['a JPEG that ends before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'unreadable'],
    ['a JPEG with a segment length shorter than its own field', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0x00, 0x00]), 'unreadable'],
    ['a JPEG with garbage where a marker belongs', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0x12, 0x34]), 'unreadable'],
    ['a lossless JPEG', jpegBytes(100, 100, { frame: 0xc3 }), 'unreadable'],
    ['a JPEG whose height comes later (DNL)', jpegBytes(100, 0), 'unreadable'],
  ];
  for (const [label, bytes, expected] of cases) {
    it(`reads ${label}`, () => {
      assert.deepEqual(readPictureHeader(bytes), expected);
    });
  }
});

describe('decoding Base64 text', () => {
  // The third value is the byte limit. At 30 bytes the text may have ceil(30 / 3) * 4 = 40
  // characters: 30 bytes encode to exactly 40, 31 to 44, which is refused before decoding.
  // `Y2FyZCE` has 7 characters without padding, remainder 3, and passes; `Y2FyZ` leaves remainder
  // 1, which no whole number of bytes produces. The data address is recognised before the alphabet
  // check, which its colon would fail.
  const cases: [string, string, number, Buffer | string][] = [
    ['padded text', Buffer.from('card!').toString('base64'), 100, Buffer.from('card!')],
    ['unpadded text', 'Y2FyZCE', 100, Buffer.from('card!')],
    ['text broken into lines', 'Y2Fy\r\nZCE=\n', 100, Buffer.from('card!')],
    ['exactly the limit', Buffer.alloc(30, 7).toString('base64'), 30, Buffer.alloc(30, 7)],
    ['one byte over the limit', Buffer.alloc(31, 7).toString('base64'), 30, 'too-large'],
    ['far too much text', 'A'.repeat(1000), 30, 'too-large'],
    ['the empty text', '', 100, 'empty'],
    ['only spaces', '  \n ', 100, 'empty'],
    ['characters outside the alphabet', 'Y2Fy*ZCE=', 100, 'not-base64'],
    ['the URL-safe alphabet', 'ab-_', 100, 'not-base64'],
    ['padding in the middle', 'Y2=yZCE=', 100, 'not-base64'],
    ['padding with a wrong length', 'Y2FyZC=', 100, 'not-base64'],
    ['a lone trailing character', 'Y2FyZ', 100, 'not-base64'],
    ['a data address', 'data:image/jpeg;base64,/9j/', 100, 'data-address'],
  ];
  for (const [label, text, limit, expected] of cases) {
    it(`answers ${label}`, () => {
      assert.deepEqual(decodeBase64(text, limit), expected);
    });
  }
});
