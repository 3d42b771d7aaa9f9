import { Platform } from 'react-native';

// Build-time settings. Each `process.env.EXPO_PUBLIC_*` must be read by its full
// name so the bundler can inline it.

const trimSlash = (url: string) => url.replace(/\/+$/, '');

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

function numberSetting(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The API base URL. The web build served by the reference server talks to its own origin. */
export const apiBaseUrl = trimSlash(
  process.env.EXPO_PUBLIC_API_URL || (Platform.OS === 'web' ? pageOrigin() : 'http://127.0.0.1:8080'),
);

/** The public asset store base URL. */
export const assetBaseUrl = trimSlash(process.env.EXPO_PUBLIC_ASSET_URL || `${apiBaseUrl}/store`);

/** The default avatar picture. */
export const defaultAvatarUrl = `${assetBaseUrl}/m/no_avatar.png`;

/** Where invitation links live: our own server's link pages unless set. */
export const shortLinkDomain = trimSlash(process.env.EXPO_PUBLIC_SHORT_LINK_DOMAIN || `${apiBaseUrl}/l`);

export const appIds = {
  android: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.mivora.android',
  ios: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'app.mivora.ios',
  iosStoreId: process.env.EXPO_PUBLIC_IOS_STORE_ID || '',
};

// Defaults are the advertising service's public test units.
const testUnits =
  Platform.OS === 'ios'
    ? {
        banner: 'ca-app-pub-3940256099942544/2435281174',
        inlineBanner: 'ca-app-pub-3940256099942544/2435281174',
        interstitial: 'ca-app-pub-3940256099942544/4411468910',
        appOpen: 'ca-app-pub-3940256099942544/5575463023',
      }
    : {
        banner: 'ca-app-pub-3940256099942544/9214589741',
        inlineBanner: 'ca-app-pub-3940256099942544/9214589741',
        interstitial: 'ca-app-pub-3940256099942544/1033173712',
        appOpen: 'ca-app-pub-3940256099942544/9257395921',
      };

export const adUnitIds = {
  banner: process.env.EXPO_PUBLIC_AD_BANNER_UNIT || testUnits.banner,
  inlineBanner: process.env.EXPO_PUBLIC_AD_INLINE_BANNER_UNIT || testUnits.inlineBanner,
  interstitial: process.env.EXPO_PUBLIC_AD_INTERSTITIAL_UNIT || testUnits.interstitial,
  /** The interstitial before the first screen: a unit of its own. */
  splashInterstitial: process.env.EXPO_PUBLIC_AD_SPLASH_INTERSTITIAL_UNIT || testUnits.interstitial,
  appOpen: process.env.EXPO_PUBLIC_AD_APP_OPEN_UNIT || testUnits.appOpen,
};

/** How long the splash stays before routing. */
export const splashDelayMs = numberSetting(
  process.env.EXPO_PUBLIC_SPLASH_DELAY_MS,
  Platform.OS === 'android' ? 8000 : 3000,
);

/** Delay before a tapped local notification is followed. */
export const notificationTapDelayMs = 3000;
