/*
 * Checks that JPEG captures are recognized by their content as well as their declared type, using
 * tiny hand-made data URIs.
 */
import { base64Of, isJpegDataUri, leadingBytes } from './jpegDataUri';

/**
 * Six bytes encode to exactly eight Base64 characters, so there is no padding.
 */
const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]).toString('base64')}`;
const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString('base64')}`;

describe('captured pictures as data URIs', () => {
  it.each([
    ['a JPEG', jpeg, true],
    ['a PNG', png, false],
    ['a PNG under a JPEG name', png.replace('image/png', 'image/jpeg'), false],
    ['an empty capture', 'data:,', false],
    ['not a data URI', 'file:///tmp/1.jpg', false],
  ])('%s is a JPEG: %s', (_label, uri, expected) => {
    expect(isJpegDataUri(uri)).toBe(expected);
  });

  it('reads the Base64 part and its first bytes', () => {
    expect(base64Of(jpeg)).toBe('/9j/4AAQ');
    expect(leadingBytes('/9j/4AAQ', 4)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    // A data URI without the base64 marker throws instead of returning its plain text.
    expect(() => base64Of('data:image/jpeg,plain')).toThrow();
  });
});
