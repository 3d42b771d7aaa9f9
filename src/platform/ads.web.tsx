export interface AdBannerProps {
  unitId: string;
  size: 'anchored' | 'inline';
}

/** No advertising on the web. */
export function AdBanner(_props: AdBannerProps) {
  return null;
}
