import { shortLinkAddress, type InviteLinkPreview } from './shortLinkAddress';

export type { InviteLinkPreview } from './shortLinkAddress';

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

export async function buildShortLink(deepLink: string, preview: InviteLinkPreview): Promise<string> {
  return shortLinkAddress(deepLink, preview);
}
