/*
 * Runs three full-screen advertisement flows over units and a flag store that the caller passes
 * in, with no React or storage dependency of its own. Each start function subscribes to its unit
 * before asking for the first load, then returns handlers that the caller feeds with events. The
 * flows meet only in the flag: closing either interstitial writes 'true', and the next return to
 * the foreground spends that by writing 'false' instead of showing.
 */
import type { FullScreenAdUnit } from '../../platform/fullScreenAds.types';

/** The one stored flag the controllers share; "true" keeps the next app-open advertisement away. */
export interface AdFlagStore {
  read(): Promise<string | null>;
  write(value: 'true' | 'false'): Promise<void>;
}

/**
 * Passed in so that a caller can supply its own clock; the default is the global one.
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The root interstitial shows on the sixth navigation change, counted again from its close. */
export const NAVIGATIONS_BEFORE_INTERSTITIAL = 6;

export interface RootInterstitial {
  onNavigationChange(): void;
  navigationCount(): number;
  stop(): void;
}

export function startRootInterstitial(unit: FullScreenAdUnit, flag: AdFlagStore): RootInterstitial {
  let loaded = false;
  let count = 0;
  const unsubscribers = [
    unit.onLoaded(() => {
      loaded = true;
    }),
    unit.onClosed(() => {
      // State is reset before the new load is requested, so a loaded report arriving during that
      // call would not be overwritten.
      loaded = false;
      count = 0;
      void flag.write('true');
      unit.load();
    }),
  ];
  unit.load();
  return {
    onNavigationChange() {
      count += 1;
      // Equality rather than "at least": if nothing is loaded at the sixth change, later changes
      // do not show either.
      if (count === NAVIGATIONS_BEFORE_INTERSTITIAL && loaded) {
        unit.show().catch(() => {});
      }
    },
    navigationCount: () => count,
    stop: () => unsubscribers.forEach((unsubscribe) => unsubscribe()),
  };
}

/** Waits between app-open loads that failed: growing, so a service that fails at once is not hammered. */
export const APP_OPEN_RETRY_MS = [5_000, 15_000, 60_000, 300_000];

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppOpenAdvertisement {
  onAppStateChange(next: AppStateName): Promise<void>;
  stop(): void;
}

export function startAppOpenAdvertisement(
  unit: FullScreenAdUnit,
  flag: AdFlagStore,
  initialState: AppStateName,
  timers: Timers = globalThis,
): AppOpenAdvertisement {
  let previous = initialState;
  let failures = 0;
  let retry: unknown = null;
  const loadLater = () => {
    // One retry at a time: a further failure report during the wait neither schedules a load nor
    // lengthens the next wait.
    if (retry !== null) return;
    // The index stops at the last entry: failures 0 gives 5000 ms, 3 gives 300000, and 4 or more
    // stays at 300000.
    const wait = APP_OPEN_RETRY_MS[Math.min(failures, APP_OPEN_RETRY_MS.length - 1)];
    failures += 1;
    retry = timers.setTimeout(() => {
      retry = null;
      unit.load();
    }, wait);
  };
  const unsubscribers = [
    unit.onLoaded(() => {
      failures = 0;
    }),
    unit.onFailedToLoad(loadLater),
    unit.onClosed(() => unit.load()),
  ];
  unit.load();
  return {
    async onAppStateChange(next) {
      const returning = (previous === 'inactive' || previous === 'background') && next === 'active';
      // Updated before the await, so a state change that arrives during the flag read is compared
      // with the newest state.
      previous = next;
      if (!returning) return;
      const value = await flag.read();
      if (value === 'false') {
        await unit.show().catch(() => unit.load());
      } else {
        await flag.write('false');
      }
    },
    stop() {
      unsubscribers.forEach((unsubscribe) => unsubscribe());
      if (retry !== null) timers.clearTimeout(retry);
      retry = null;
    },
  };
}

export interface SplashInterstitial {
  /** The splash timer fired: show the advertisement, or route at once without one. */
  onSplashTimer(): void;
  stop(): void;
}

/** Stands before the first routing; `route` runs exactly once. */
export function startSplashInterstitial(unit: FullScreenAdUnit, flag: AdFlagStore, route: () => void): SplashInterstitial {
  let loaded = false;
  let routed = false;
  const routeOnce = () => {
    if (routed) return;
    routed = true;
    route();
  };
  const unsubscribers = [
    unit.onLoaded(() => {
      loaded = true;
    }),
    unit.onClosed(() => {
      loaded = false;
      void flag.write('true');
      unit.load();
      routeOnce();
    }),
  ];
  unit.load();
  return {
    onSplashTimer() {
      if (!loaded) return routeOnce();
      // A successful show does not route here; the close handler does that.
      unit.show().catch(routeOnce);
    },
    stop: () => unsubscribers.forEach((unsubscribe) => unsubscribe()),
  };
}
