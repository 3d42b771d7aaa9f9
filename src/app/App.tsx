/*
 * Sets up the app's outer shell and its start-up work. Once mounted, it starts the update check
 * and the notification set-up without waiting for either, and subscribes to notification taps. A
 * tap travels through the chat-details lookup, which calls back with conversation parameters only
 * when the server returned a chat, and from there through `NavigationService` to the conversation
 * screen. That service is handed the navigator's ref when the container reports ready.
 */
import { useEffect, useRef } from 'react';
import { StatusBar } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { headerFont } from '../assets/fonts/headerFont';
import { colors } from '../components/colors';
import { PhoneColumn } from '../components/PhoneColumn';
import { AlertHost } from '../platform/alerts';
import { appVersion } from '../platform/deviceInfo';
import { checkForUpdate, startUpdate } from '../platform/inAppUpdates';
import { configureLocalNotifications, onLocalNotificationTapped } from '../platform/localNotifications';
import { useRootAdvertisements } from './ads/useAdvertisements';
import { handlerNotiClick } from '../api/chatDetailsLookup';
import { notificationTapDelayMs } from '../config';
import { linking } from './navigation/linking';
import { Navigation } from './navigation/Navigation';
import { NavigationService } from './NavigationService';
import type { RootStackParamList } from '../navigation/routeParams';
import { StrPages } from '../navigation/StrPages';

/**
 * Created outside the component, so every render passes the same ref to the container.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The `try` covers both awaits, so a failed check and a failed start of the update end the same
 * way, and the caller can drop the promise.
 */
async function runUpdateCheck() {
  try {
    const check = await checkForUpdate(appVersion());
    if (check.shouldUpdate) await startUpdate();
  } catch {
    // an update check that fails changes nothing
  }
}

// The headers' title face, registered under the name the styles use.
const fonts = { 'sf-pro-text-bold': headerFont };

export default function App() {
  const navigationChanges = useRef(0);
  const onNavigationChange = useRootAdvertisements();
  // Nothing waits for the face: titles draw in the system face until it has loaded.
  useFonts(fonts);

  useEffect(() => {
    void runUpdateCheck();
    void configureLocalNotifications('channel-id').catch(() => {});
    // The returned function is the effect's clean-up, and the empty dependency list keeps it to
    // one subscription per mount.
    return onLocalNotificationTapped((userInfo) => {
      setTimeout(() => {
        // A missing id becomes empty text rather than the word 'undefined'. The parameters are
        // wrapped once more under `data`, so the screen finds the chat item itself at `data.data`.
        void handlerNotiClick(String(userInfo.chatID ?? ''), String(userInfo.userID ?? ''), (params) =>
          NavigationService.navigate(StrPages.IndividualScreen, { data: params }),
        );
      }, notificationTapDelayMs);
    });
  }, []);

  return (
    <PhoneColumn>
      <SafeAreaProvider>
        <StatusBar barStyle="light-content" backgroundColor={colors.gradiantStart} />
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: () => 'Mivora' }}
          onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
          onStateChange={() => {
            navigationChanges.current += 1;
            onNavigationChange();
          }}
        >
          <Navigation />
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </PhoneColumn>
  );
}

