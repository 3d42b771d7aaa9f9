import { Image } from 'react-native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { appIds, assetBaseUrl, shortLinkDomain } from '../../app/config';

export const inviteTitle = 'Join us to send heartfelt emotions to your loved ones.';
export const inviteLogoUrl = `${assetBaseUrl}/logo/mivoralogo.png`;

/** The invitation's description for the short-link service: every field always set. */
export function inviteLinkBody() {
  return {
    target: `${shortLinkDomain}/WoQJ`,
    title: inviteTitle,
    picture: inviteLogoUrl,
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

/** The invitation link of "INVITE FRIENDS", with our logo as its preview; nothing when it cannot be built. */
export async function generateLink(token: string | null): Promise<string | undefined> {
  try {
    // The preview is fetched by whoever opens the link; make sure it is there first. The web's
    // prefetch answers nothing on success, a device's answers false on failure.
    if ((await Image.prefetch(inviteLogoUrl)) === false) return undefined;
  } catch {
    return undefined;
  }
  const result = await apiRequest<{ shortLink?: unknown }>({ method: 'POST', url: ServerURL.links, token, body: inviteLinkBody() });
  if (result.kind !== 'answer' || result.body.status !== 200) return undefined;
  const link = result.body.data?.shortLink;
  return typeof link === 'string' && link !== '' ? link : undefined;
}
