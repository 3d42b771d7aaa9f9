import { assetUrl } from '../assets/routes';

export interface StickerCategory {
  key: string;
  data: string[];
}

/** Our own artwork in the asset store's `stickers` folder, by category. "Hi" opens the sheet. */
const CATEGORIES: { key: string; files: string[] }[] = [
  { key: 'Hi', files: ['hi', 'smile', 'thumbs_up', 'thanks', 'hug', 'coffee'] },
  { key: 'Love', files: ['heart', 'love', 'kiss', 'flower'] },
  { key: 'Party', files: ['party', 'cake', 'balloon', 'gift', 'music', 'crown', 'sparkles'] },
  { key: 'Nature', files: ['sun', 'moon', 'cloud', 'rainbow', 'leaf', 'butterfly', 'star'] },
];

/** Asset store paths of every sticker, relative to the store. */
export const STICKER_FILES = CATEGORIES.flatMap((category) => category.files.map((file) => `stickers/${file}.png`));

export function stickerCategories(publicUrl: string): StickerCategory[] {
  return CATEGORIES.map((category) => ({
    key: category.key,
    data: category.files.map((file) => assetUrl(publicUrl, `stickers/${file}.png`)),
  }));
}

/** True for the address of one of our stickers, exactly as the catalogue gives it. */
export function isStickerAddress(publicUrl: string, address: string): boolean {
  return STICKER_FILES.some((file) => assetUrl(publicUrl, file) === address);
}
