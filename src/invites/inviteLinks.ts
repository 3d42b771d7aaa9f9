import { Image } from 'react-native';
import { buildShortLink } from '../platform/shortLinks';
import { linkDescription } from '../platform/shortLinkAddress';
import { assetBaseUrl } from '../config';
import { getStoredUser } from '../storage/userRecord';

export const inviteTitle = 'Join us to send heartfelt emotions to your loved ones.';
export const inviteLogo = `${assetBaseUrl}/logo/mivoralogo.png`;

/**
 * An invitation short link whose preview shows `picture` (the logo unless
 * given). The picture is fetched into the image cache first; a picture that
 * cannot be fetched, or a refused request, gives no link.
 */
export async function generateLink(picture: string = inviteLogo, title: string = inviteTitle): Promise<string | null> {
  try {
    // Native answers false for a picture it could not fetch; the web rejects.
    if ((await Image.prefetch(picture)) === false) return null;
    const user = await getStoredUser();
    return await buildShortLink(linkDescription({ title, picture }), user?.accessToken);
  } catch {
    return null;
  }
}
