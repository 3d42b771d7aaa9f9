export const AVATARS_PER_PAGE = 6;

/**
 * Cuts the server's avatar list into pages of six, in the order received; the last page holds what
 * remains, and an empty list still gives one (empty) page so the sheet shows one dot.
 */
export function avatarPages(urls: readonly string[]): string[][] {
  if (urls.length === 0) return [[]];
  const pages: string[][] = [];
  for (let start = 0; start < urls.length; start += AVATARS_PER_PAGE) {
    pages.push(urls.slice(start, start + AVATARS_PER_PAGE));
  }
  return pages;
}

/** The URLs of a `getAvatar` answer's `data`; anything else reads as no list. */
export function avatarUrls(data: unknown): string[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((url): url is string => typeof url === 'string');
}
