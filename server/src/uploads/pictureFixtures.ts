/** Hand-built picture headers for tests: real layouts, no pixels to speak of. */

function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes but not the marker: a payload of 14 gives 16, written as
  // 0x00 0x10.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * `before` goes in raw, without a length added, so a test can place fill bytes or bare markers
 * ahead of the frame. Each side takes two bytes and a larger value wraps: 70000 would be read back
 * as 4464.
 */
export function jpegBytes(width: number, height: number, options: { frame?: number; before?: number[] } = {}): Buffer {
  const frame = options.frame ?? 0xc0;
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    ...(options.before ?? []),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(frame, [0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]),
    ...segment(0xda, [0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00]),
    0x12, 0x34, 0x56,
    0xff, 0xd9,
  ]);
}

export function pngBytes(width: number, height: number): Buffer {
  // Chunk length 4, type 4, data 13 and CRC 4 make 25; the CRC stays zero, as `readPictureHeader`
  // does not look at it.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, iend]);
}

export const GIF_BYTES = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff\x00\x00\x00!\xf9\x04\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02D\x01\x00;', 'latin1');
