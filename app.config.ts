/*
 * Builds the Expo configuration of the app from environment variables, with a working fallback for
 * those that the setup cannot do without. One short link address is taken apart once, and its
 * pieces feed both the iOS associated domain and the Android intent filter, so the two platforms
 * claim the same links. The finished object then passes through a small config plugin that writes
 * the contacts rationale into Android's string resources. The rationale texts are also exported,
 * so other code can show the same words.
 */
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Public test app ids of the advertising service; real ids come from the environment.
const adsAndroidAppId = process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
/**
 * Using || rather than ?? makes a variable that is set but empty fall back too, here and for the
 * other settings.
 */
const adsIosAppId = process.env.ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

// The same setting the app reads for its invitation links; its host is verified for app links.
const apiUrl = process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8080';
const shortLinkDomain = (process.env.EXPO_PUBLIC_SHORT_LINK_DOMAIN || `${apiUrl.replace(/\/+$/, '')}/l`).replace(/\/+$/, '');
/**
 * URL throws on a value without a scheme, so a setting such as 'example.com/l' stops the
 * configuration from loading.
 */
const shortLink = new URL(shortLinkDomain);
/**
 * The closing slash keeps the prefix to whole path segments: '/l/' matches '/l/abc' but not
 * '/login'. A bare domain already has the path '/', which would otherwise become '//'.
 */
const shortLinkPathPrefix = shortLink.pathname === '/' ? '/' : `${shortLink.pathname}/`;

/** Texts shown before the contacts permission dialog on Android. */
export const contactsRationale = {
  title: 'Contacts',
  message: 'This app would like to view your contacts.',
  positiveButton: 'Please accept bare mortal',
};

const contactsUsage =
  'Mivora reads your contacts so that you can pick whom to send a card to. Numbers stay on your phone until you choose one.';

/** Keeps the rationale texts as string resources beside the permission that they explain. */
const withContactsRationale: ConfigPlugin = (config) =>
  withStringsXml(config, (modConfig) => {
    const strings = [
      ['contacts_permission_rationale_title', contactsRationale.title],
      ['contacts_permission_rationale_message', contactsRationale.message],
      ['contacts_permission_rationale_accept', contactsRationale.positiveButton],
    ] as const;
    // Each pass hands its result to the next through modResults. An entry with the same name is
    // replaced, so a repeated prebuild adds no duplicates.
    for (const [name, value] of strings) {
      modConfig.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name, translatable: 'false' }, _: value }],
        modConfig.modResults,
      );
    }
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'Mivora',
  slug: 'mivora',
  version: '1.0.0',
  scheme: 'mivora',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/img/icon.png',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'app.mivora.ios',
    supportsTablet: false,
    associatedDomains: [`applinks:${shortLink.host}`],
    infoPlist: { NSContactsUsageDescription: contactsUsage },
  },
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.mivora.android',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.READ_CONTACTS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: shortLink.protocol.replace(':', ''), host: shortLink.hostname, pathPrefix: shortLinkPathPrefix }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/img/icon.png',
    name: 'Mivora',
    shortName: 'Mivora',
    themeColor: '#7218E6',
    backgroundColor: '#ffffff',
    description: 'Mivora: send the people you love a card for every feeling, decorated your way, by their phone number.',
  },
  extra: {
    eas: { projectId: process.env.EAS_PROJECT_ID || undefined },
    // The app has no file-based router. Without this the CLI takes src/app (the app's top) for one.
    router: { root: 'app' },
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    'expo-status-bar',
    [
      'expo-notifications',
      {
        icon: './src/assets/img/notificationIcon.png',
        color: '#7218E6',
        defaultChannel: 'channel-id',
        enableBackgroundRemoteNotifications: true,
      },
    ],
    ['expo-contacts', { contactsPermission: contactsUsage }],
    ['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId }],
  ],
};

/**
 * Wrapping only registers the change to the strings; it runs when the native Android project is
 * generated.
 */
export default withContactsRationale(config);
