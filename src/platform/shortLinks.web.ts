import { appIds, shortLinkDomain } from '../app/config';

export interface InviteLinkPreview {
  title: string;
  description: string;
  imageUrl?: string;
}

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
  const query = new URLSearchParams({
    link: deepLink,
    apn: appIds.android,
    ibi: appIds.ios,
    st: preview.title,
    sd: preview.description,
    ...(preview.imageUrl ? { si: preview.imageUrl } : {}),
  });
  return `${shortLinkDomain}/?${query.toString()}`;
}
