import { AppOpenAd, InterstitialAd } from 'react-native-google-mobile-ads';
import { startSplashInterstitial } from '../app/ads/adController';
import { createFullScreenAd, fullScreenAdsAvailable, type FullScreenAdKind } from './fullScreenAds';

describe('full-screen advertisements in a browser', () => {
  it.each<FullScreenAdKind>(['interstitial', 'app-open'])(
    'are not offered: a %s unit loads nothing, refuses to show and never reports',
    async (kind) => {
      expect(fullScreenAdsAvailable).toBe(false);
      const unit = createFullScreenAd(kind, 'ca-app-pub-3940256099942544/1033173712');
      const listener = jest.fn();
      // Subscribed before load and show, so that any event they caused would be caught.
      const unsubscribers = [unit.onLoaded(listener), unit.onClosed(listener), unit.onFailedToLoad(listener)];
      unit.load();
      await expect(unit.show()).rejects.toThrow('no advertisements in the browser');
      // The unsubscribe functions must be callable even though nothing was registered.
      unsubscribers.forEach((unsubscribe) => unsubscribe());
      expect(listener).not.toHaveBeenCalled();
      // The ad library itself must stay untouched, not merely silent.
      expect(InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
      expect(AppOpenAd.createForAdRequest).not.toHaveBeenCalled();
    },
  );

  it('let the splash route at once, once, and mark nothing', async () => {
    const flag = { read: jest.fn(async () => null), write: jest.fn(async () => {}) };
    const route = jest.fn();
    const splash = startSplashInterstitial(createFullScreenAd('interstitial', 'unit'), flag, route);
    splash.onSplashTimer();
    // The second call checks that a repeated timer does not route again.
    splash.onSplashTimer();
    // Lets already queued promise callbacks run before the counts are read.
    await Promise.resolve();
    expect(route).toHaveBeenCalledTimes(1);
    expect(flag.write).not.toHaveBeenCalled();
    splash.stop();
  });
});
