/*
 * Puts interstitial and app-open ads behind one small interface, so callers need not know the
 * library's classes or event names. Creating a unit does not load it; callers subscribe, call
 * load, and show it once loaded.
 */
import { Platform } from 'react-native';
import { AdEventType, AppOpenAd, InterstitialAd } from 'react-native-google-mobile-ads';

import type { FullScreenAdKind, FullScreenAdUnit } from './fullScreenAds.types';

export type { FullScreenAdKind, FullScreenAdUnit } from './fullScreenAds.types';

const requestOptions = { keywords: ['fashion', 'clothing'] };

type AnyFullScreenAd = InterstitialAd | AppOpenAd;

function wrap(ad: AnyFullScreenAd): FullScreenAdUnit {
  return {
    load: () => ad.load(),
    show: () => ad.show(),
    // Each subscription hands back the library's unsubscribe function.
    onLoaded: (listener) => ad.addAdEventListener(AdEventType.LOADED, listener),
    onClosed: (listener) => ad.addAdEventListener(AdEventType.CLOSED, listener),
    onFailedToLoad: (listener) => ad.addAdEventListener(AdEventType.ERROR, listener),
  };
}

/** Full-screen advertisements run on Android only. */
export const fullScreenAdsAvailable = Platform.OS === 'android';

export function createFullScreenAd(kind: FullScreenAdKind, unitId: string): FullScreenAdUnit {
  // Availability is not checked here; callers consult fullScreenAdsAvailable themselves.
  return wrap(
    kind === 'app-open'
      ? AppOpenAd.createForAdRequest(unitId, requestOptions)
      : InterstitialAd.createForAdRequest(unitId, requestOptions),
  );
}
