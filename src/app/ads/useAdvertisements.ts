/*
 * Connects the advertising controllers to React: effects start them on mount and stop them on
 * unmount, and refs hand them to callbacks whose identity does not change. The root hook forwards
 * app-state and navigation changes, while the splash hook turns the controller's route callback
 * into a promise. Where full-screen advertisements are unavailable no controller starts, so
 * navigation changes do nothing and the splash routes directly.
 */
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { createFullScreenAd, fullScreenAdsAvailable } from '../../platform/fullScreenAds';
import { adUnitIds } from '../../config';
import { storage } from '../../storage/storage';
import {
  startAppOpenAdvertisement,
  startRootInterstitial,
  startSplashInterstitial,
  type AdFlagStore,
  type AppStateName,
  type RootInterstitial,
  type SplashInterstitial,
} from './adController';

/**
 * One stored key serves all the controllers, so a closed splash or root interstitial holds back
 * the next app-open advertisement.
 */
export const justClosedInterstitialFlag: AdFlagStore = {
  read: () => storage.get('justClosedInterstitial'),
  write: (value) => storage.set('justClosedInterstitial', value),
};

/** The root's interstitial and app-open advertisement; answers the navigation-change callback. */
export function useRootAdvertisements(): () => void {
  const interstitial = useRef<RootInterstitial | null>(null);
  useEffect(() => {
    if (!fullScreenAdsAvailable) return;
    const root = startRootInterstitial(createFullScreenAd('interstitial', adUnitIds.interstitial), justClosedInterstitialFlag);
    interstitial.current = root;
    const appOpen = startAppOpenAdvertisement(
      createFullScreenAd('app-open', adUnitIds.appOpen),
      justClosedInterstitialFlag,
      AppState.currentState as AppStateName,
    );
    const subscription = AppState.addEventListener('change', (next) => void appOpen.onAppStateChange(next as AppStateName));
    return () => {
      subscription.remove();
      appOpen.stop();
      root.stop();
      interstitial.current = null;
    };
  }, []);
  // Reads the ref at call time, so the callback can be handed out before the effect has run and
  // does nothing after unmount.
  return useCallback(() => interstitial.current?.onNavigationChange(), []);
}

/**
 * The splash interstitial stands before the first routing. Answers what the
 * splash timer calls: it shows the advertisement and routes on its close, or
 * routes at once where there are no advertisements. The answer settles once
 * the routing has run.
 */
export function useSplashInterstitial(route: () => Promise<void> | void): () => Promise<void> {
  // Holds the latest `route`, so the callback below can stay the same across renders without
  // calling an outdated one.
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  }, [route]);
  const splash = useRef<SplashInterstitial | null>(null);
  const routed = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!fullScreenAdsAvailable) return;
    const ad = startSplashInterstitial(createFullScreenAd('interstitial', adUnitIds.splashInterstitial), justClosedInterstitialFlag, () =>
      routed.current?.(),
    );
    splash.current = ad;
    return () => ad.stop();
  }, []);
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        // `finally` settles the answer whether the route's promise fulfils or rejects.
        const run = () => void Promise.resolve(routeRef.current()).finally(resolve);
        if (!splash.current) return run();
        // Must be set before the timer call: with nothing loaded, the controller routes
        // synchronously inside it, and an empty ref would leave the promise pending.
        routed.current = run;
        splash.current.onSplashTimer();
      }),
    [],
  );
}
