import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { isOwnUpload } from '../uploads/uploadStore';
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
    case '':
      if (!(await isOwnUpload(db, publicUrl, posterId, message))) throw new Refusal(400, 'Please send a card picture that you uploaded.');
      return;
  }
}
