import { apiRequest } from '../api/request';
import { ServerURL } from '../api/ServerURL';
import { appIds, shortLinkDomain } from '../config';

/** Every invitation opens the app at the same place. */
export const inviteTarget = `${shortLinkDomain}/WoQJ`;

/** What our short-link service is asked to make a link from. */
export interface LinkDescription {
  target: string;
  title: string;
  picture: string;
  android: { applicationId: string; minimumVersion: string };
  ios: {
    bundleId: string;
    appStoreId: string;
    minimumVersion: string;
    forcedRedirect: string;
    installFallbackStoreId: string;
  };
}

/** The description of an invitation with its preview title and picture. */
export function linkDescription(preview: { title: string; picture: string }): LinkDescription {
  return {
    target: inviteTarget,
    title: preview.title,
    picture: preview.picture,
    android: { applicationId: appIds.android, minimumVersion: '18' },
    ios: {
      bundleId: appIds.ios,
      appStoreId: appIds.iosStoreId,
      minimumVersion: '18',
      forcedRedirect: '1',
      installFallbackStoreId: appIds.iosStoreId,
    },
  };
}

/** Asks our server for the short link; null when it refuses or cannot be reached. */
export async function requestShortLink(description: LinkDescription, token: string | null | undefined): Promise<string | null> {
  const result = await apiRequest<{ shortLink?: unknown }>({ method: 'POST', url: ServerURL.links, body: description, token });
  if (result.kind !== 'answer' || result.body.status !== 200) return null;
  const link = result.body.data?.shortLink;
  return typeof link === 'string' && link !== '' ? link : null;
}
