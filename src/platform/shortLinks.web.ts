import { requestShortLink, type LinkDescription } from './shortLinkAddress';

export type { LinkDescription } from './shortLinkAddress';

// Read before navigation rewrites the address bar.
const startUrl = typeof window !== 'undefined' ? window.location.href : null;

/** On the web the page's own address is the link that started the app. */
export async function getInitialLink(): Promise<string | null> {
  return startUrl;
}

/** A page does not receive links while it runs. */
export function onLink(_listener: (url: string) => void): () => void {
  return () => {};
}

/** A short link with a social preview, made by our server; null when none was made. */
export function buildShortLink(description: LinkDescription, token: string | null | undefined): Promise<string | null> {
  return requestShortLink(description, token);
}
