import * as Linking from 'expo-linking';
import { requestShortLink, type LinkDescription } from './shortLinkAddress';

export type { LinkDescription } from './shortLinkAddress';

/** The link that started the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links that arrive while the app runs. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** A short link with a social preview, made by our server; null when none was made. */
export function buildShortLink(description: LinkDescription, token: string | null | undefined): Promise<string | null> {
  return requestShortLink(description, token);
}
