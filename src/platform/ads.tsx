/*
 * Draws a Google Mobile Ads banner for the unit id it is given, mapping the two size names to the
 * library's adaptive sizes and requesting non-personalized ads.
 */
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

export interface AdBannerProps {
  unitId: string;
  size: 'anchored' | 'inline';
}

/** A banner advertisement; load, open and failure events are ignored. */
export function AdBanner({ unitId, size }: AdBannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={size === 'inline' ? BannerAdSize.INLINE_ADAPTIVE_BANNER : BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      requestOptions={{ requestNonPersonalizedAdsOnly: true }}
      onAdLoaded={() => {}}
      onAdOpened={() => {}}
      onAdFailedToLoad={() => {}}
    />
  );
}
