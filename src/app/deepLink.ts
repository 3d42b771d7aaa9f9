/**
 * The query parameters of a link, taken as they stand (no decoding); a later
 * parameter of the same name wins.
 */
export function linkParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of url.matchAll(/[?&]([^=#]+)=([^&#]*)/g)) params[match[1]] = match[2];
  return params;
}

/** A link that names a chat: `page=chat` with `chatID` and `userID`. */
export function chatLinkTarget(url: string | null | undefined): { chatID: string; userID: string } | null {
  if (!url) return null;
  const params = linkParams(url);
  if (params.page !== 'chat') return null;
  return { chatID: params.chatID ?? '', userID: params.userID ?? '' };
}
