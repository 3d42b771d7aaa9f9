import type { StickerCategory } from './chatRequests';

/** Shortest key first; keys of equal length keep the server's order. */
export function sortCategories(categories: StickerCategory[]): StickerCategory[] {
  return categories
    .map((category, index) => ({ category, index }))
    .sort((a, b) => String(a.category.key ?? '').length - String(b.category.key ?? '').length || a.index - b.index)
    .map(({ category }) => category);
}

/** The key with its first character upper-cased. */
export function categoryLabel(key: string | undefined): string {
  const text = String(key ?? '');
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The stickers of the selected key, compared exactly; the empty key shows every category's. */
export function stickersFor(categories: StickerCategory[], selectedKey: string): string[] {
  const lists = selectedKey === '' ? categories : categories.filter((category) => category.key === selectedKey).slice(0, 1);
  return lists.flatMap((category) => (Array.isArray(category.data) ? category.data.filter((url) => typeof url === 'string') : []));
}
