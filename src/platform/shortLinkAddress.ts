import { appIds, shortLinkDomain } from '../app/config';

export interface InviteLinkPreview {
  title: string;
  description: string;
  imageUrl?: string;
}

/** A link on the short-link domain that opens the app (or its store page) at `deepLink`. */
export function shortLinkAddress(deepLink: string, preview: InviteLinkPreview): string {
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
