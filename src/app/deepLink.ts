import { apiBaseUrl, shortLinkDomain } from '../config';

/**
 * The query parameters of a link, taken as they stand (no decoding); a later
 * parameter of the same name wins.
 */
export function linkParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of url.matchAll(/[?&]([^=#]+)=([^&#]*)/g)) params[match[1]] = match[2];
  return params;
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** Where the app's own links live: the web app and the short-link domain. */
const ownOrigins = [originOf(apiBaseUrl), originOf(shortLinkDomain)].filter((origin): origin is string => origin !== null);

/** One of the app's own link forms: on its own web or short-link origin, or its scheme with no host. */
function isOwnLink(url: string): boolean {
  if (/^mivora:\/\/(?:\/?(?:[?#]|$))/i.test(url)) return true;
  const origin = originOf(url);
  return origin !== null && origin !== 'null' && ownOrigins.includes(origin) && !/^[a-z]+:\/\/[^/]*@/i.test(url);
}

const ID = /^[0-9]{1,15}$/;

/** A link of the app's own that names a chat: `page=chat` with numeric `chatID` and `userID`. Any other link is ignored. */
export function chatLinkTarget(url: string | null | undefined): { chatID: string; userID: string } | null {
  if (!url || !isOwnLink(url)) return null;
  const params = linkParams(url);
  if (params.page !== 'chat' || !ID.test(params.chatID ?? '') || !ID.test(params.userID ?? '')) return null;
  return { chatID: params.chatID, userID: params.userID };
}
