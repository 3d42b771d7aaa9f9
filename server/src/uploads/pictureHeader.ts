/** What a picture's own header says about it. */
export interface PictureHeader {
  mime: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
  width: number;
  height: number;
}

export type PictureCheck = PictureHeader | 'not-a-picture' | 'unreadable';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The first chunk of every PNG is IHDR: length 13, then width and height. */
function readPng(bytes: Buffer): PictureCheck {
  // signature 8, chunk length 4, type 4, IHDR data 13, CRC 4
  if (bytes.length < 33) return 'unreadable';
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return 'unreadable';
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0) return 'unreadable';
  return { mime: 'image/png', extension: 'png', width, height };
}

/** Baseline, extended and progressive frames: what every browser and phone decodes. */
const SUPPORTED_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
/** Other frame kinds (lossless, hierarchical, arithmetic-coded). */
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Walks the marker segments after SOI up to the first frame header (SOF). */
function readJpeg(bytes: Buffer): PictureCheck {
  let offset = 2;
  while (offset < bytes.length) {
    if (bytes[offset] !== 0xff) return 'unreadable';
    // Any number of 0xFF fill bytes may precede a marker.
    while (offset < bytes.length && bytes[offset] === 0xff) offset += 1;
    if (offset >= bytes.length) return 'unreadable';
    const marker = bytes[offset];
    offset += 1;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length field
    // Image data or the end before any frame header: there are no dimensions to read.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8 || marker === 0x00) return 'unreadable';
    if (offset + 2 > bytes.length) return 'unreadable';
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) return 'unreadable';
    if (SUPPORTED_FRAMES.has(marker)) {
      // precision 1, height 2, width 2, component count 1
      if (length < 8) return 'unreadable';
      const height = bytes.readUInt16BE(offset + 3);
      const width = bytes.readUInt16BE(offset + 5);
      // A height of 0 is given later (DNL); such files are rare and not decoded everywhere.
      if (width === 0 || height === 0) return 'unreadable';
      return { mime: 'image/jpeg', extension: 'jpg', width, height };
    }
    if (OTHER_FRAMES.has(marker)) return 'unreadable';
    offset += length;
  }
  return 'unreadable';
}

/** Judges the bytes by their magic numbers, then reads the dimensions from the header. */
export function readPictureHeader(bytes: Buffer): PictureCheck {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return readPng(bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
  return 'not-a-picture';
}
