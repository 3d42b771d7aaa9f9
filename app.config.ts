import type { ExpoConfig } from 'expo/config';

// Public test app ids of the advertising service; real ids come from the environment.
const adsAndroidAppId = process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const adsIosAppId = process.env.ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'Mivora',
  slug: 'mivora',
  version: '1.0.0',
  scheme: 'mivora',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/img/icon.png',
  ios: { bundleIdentifier: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'app.mivora.ios', supportsTablet: false },
  android: { package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.mivora.android' },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/img/icon.png', name: 'Mivora' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    'expo-status-bar',
    ['expo-notifications', { color: '#7218E6' }],
    ['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId }],
  ],
};

export default config;
