import * as Linking from 'expo-linking';
import { appIds, shortLinkDomain } from '../app/config';

export interface InviteLinkPreview {
  title: string;
  description: string;
  imageUrl?: string;
}

/** The link that started the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links that arrive while the app runs. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** A link on the short-link domain that opens the app (or its store page) at `deepLink`. */
export async function buildShortLink(deepLink: string, preview: InviteLinkPreview): Promise<string> {
  const query = new URLSearchParams({
    link: deepLink,
    apn: appIds.android,
    ibi: appIds.ios,
    st: preview.title,
    sd: preview.description,
    ...(appIds.iosStoreId ? { isi: appIds.iosStoreId } : {}),
    ...(preview.imageUrl ? { si: preview.imageUrl } : {}),
  });
  return `${shortLinkDomain}/?${query.toString()}`;
}
