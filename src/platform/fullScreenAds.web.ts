/*
 * Offers the same interface as the device build with a unit that never loads or reports.
 */
import type { FullScreenAdKind, FullScreenAdUnit } from './fullScreenAds.types';

export type { FullScreenAdKind, FullScreenAdUnit } from './fullScreenAds.types';

/** The browser shows no advertisements. */
export const fullScreenAdsAvailable = false;

export function createFullScreenAd(_kind: FullScreenAdKind, _unitId: string): FullScreenAdUnit {
  const never = () => () => {};
  return {
    load: () => {},
    // Rejects rather than resolving, so a caller cannot take the ad for shown.
    show: () => Promise.reject(new Error('no advertisements in the browser')),
    onLoaded: never,
    onClosed: never,
    onFailedToLoad: never,
  };
}
