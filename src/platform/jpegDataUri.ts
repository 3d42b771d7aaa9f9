// Checks on a captured picture given as a data URI, without a browser.

/** The Base64 part of a data URI; throws for anything else. */
export function base64Of(uri: string): string {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0 || !uri.slice(0, comma).endsWith(';base64')) throw new Error('not a Base64 data URI');
  return uri.slice(comma + 1);
}

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of Base64 text. */
export function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of base64) {
    const digit = base64Digits.indexOf(char);
    if (digit < 0) break;
    buffer = (buffer << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
      if (bytes.length === count) break;
    }
  }
  return bytes;
}

/** A JPEG file starts with the bytes FF D8 FF, whatever its data URI claims. */
export function isJpegDataUri(uri: string): boolean {
  try {
    const [a, b, c] = leadingBytes(base64Of(uri), 3);
    return a === 0xff && b === 0xd8 && c === 0xff;
  } catch {
    return false;
  }
}
