export type Base64Result = Buffer | 'empty' | 'not-base64' | 'data-address' | 'too-large';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Strict Base64 (standard alphabet, line breaks allowed): Node's own decoder
 * skips characters it does not know, which would let garbage through.
 * Size is judged before decoding, so an oversized text costs no buffer.
 */
export function decodeBase64(text: string, maxBytes: number): Base64Result {
  const compact = text.replace(/[\r\n\t ]+/g, '');
  if (compact === '') return 'empty';
  if (/^data:/i.test(compact)) return 'data-address';
  if (compact.length > Math.ceil(maxBytes / 3) * 4) return 'too-large';
  if (!BASE64.test(compact)) return 'not-base64';
  const padded = compact.includes('=');
  if (padded ? compact.length % 4 !== 0 : compact.length % 4 === 1) return 'not-base64';
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length > maxBytes) return 'too-large';
  return bytes;
}
