import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { isStickerAddress } from './stickerCatalogue';

export type MessageType = '' | 'emoji' | 'sticker';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
// Flags and keycaps are emoji too, though their code points are not pictographs.
const FLAG = /^\p{Regional_Indicator}{2}$/u;
const KEYCAP = /^[0-9#*]\uFE0F?\u20E3$/u;

/** Exactly one emoji, as the emoji keyboard gives it. */
export function isSingleEmoji(text: string): boolean {
  const parts = [...graphemes.segment(text)];
  if (parts.length !== 1) return false;
  const grapheme = parts[0].segment;
  return PICTOGRAPHIC.test(grapheme) || FLAG.test(grapheme) || KEYCAP.test(grapheme);
}

const UPLOAD_PREFIX = '/store/uploads/';
const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** The file name of an address of an uploaded picture on our own public address, or null. */
export function uploadFileName(publicUrl: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(publicUrl).origin || url.username || url.password || url.search || url.hash) return null;
  if (url.href !== address || !url.pathname.startsWith(UPLOAD_PREFIX)) return null;
  const name = url.pathname.slice(UPLOAD_PREFIX.length);
  return UPLOAD_NAME.test(name) && !name.includes('..') ? name : null;
}

/**
 * Refuses a message that is not what its type says: a card is a picture the
 * poster uploaded to our store, a sticker one of our stickers, an emoji one emoji.
 */
export async function checkMessageContent(
  db: Db,
  publicUrl: string,
  posterId: number,
  type: MessageType,
  message: string,
): Promise<void> {
  switch (type) {
    case 'emoji':
      if (!isSingleEmoji(message)) throw new Refusal(400, 'Please choose one emoji.');
      return;
    case 'sticker':
      if (!isStickerAddress(publicUrl, message)) throw new Refusal(400, 'Please choose one of the offered stickers.');
      return;
    case '': {
      const fileName = uploadFileName(publicUrl, message);
      const upload = fileName
        ? await db
            .selectFrom('uploads')
            .select('id')
            .where('file_name', '=', fileName)
            .where('user_id', '=', posterId)
            .executeTakeFirst()
        : undefined;
      if (!upload) throw new Refusal(400, 'Please send a card picture that you uploaded.');
      return;
    }
  }
}
