/*
 * Checks that each advertising hook requests its own unit id, by reading the first argument of the
 * mocked library's create calls.
 */
import { renderHook } from '@testing-library/react-native';
import { AppOpenAd, InterstitialAd } from 'react-native-google-mobile-ads';
import { itOn } from '../../../jest/platforms';
import { useRootAdvertisements, useSplashInterstitial } from './useAdvertisements';

// Every id is different, so an expectation can tell which unit a hook asked for; the rest of the
// config stays real.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  adUnitIds: { banner: 'banner-unit', inlineBanner: 'inline-unit', interstitial: 'root-unit', splashInterstitial: 'splash-unit', appOpen: 'open-unit' },
}));

beforeEach(() => jest.clearAllMocks());

describe('the advertising units', () => {
  itOn('android')('the splash interstitial and the root interstitial each load their own unit', async () => {
    await renderHook(() => useSplashInterstitial(() => {}));
    expect(jest.mocked(InterstitialAd.createForAdRequest).mock.calls.map(([unit]) => unit)).toEqual(['splash-unit']);
    // Drops the splash hook's calls, so that the next expectations see only what the root hook
    // created.
    jest.clearAllMocks();
    await renderHook(() => useRootAdvertisements());
    expect(jest.mocked(InterstitialAd.createForAdRequest).mock.calls.map(([unit]) => unit)).toEqual(['root-unit']);
    expect(jest.mocked(AppOpenAd.createForAdRequest).mock.calls.map(([unit]) => unit)).toEqual(['open-unit']);
  });
});
