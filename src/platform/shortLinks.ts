import * as Linking from 'expo-linking';
import { shortLinkAddress, type InviteLinkPreview } from './shortLinkAddress';

export type { InviteLinkPreview } from './shortLinkAddress';

/** The link that started the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links that arrive while the app runs. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

export async function buildShortLink(deepLink: string, preview: InviteLinkPreview): Promise<string> {
  return shortLinkAddress(deepLink, preview);
}
