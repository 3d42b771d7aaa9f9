import { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CopilotProvider } from 'react-native-copilot';
import { useFonts } from 'expo-font';
import { headerFont } from '../assets/fonts/headerFont';
import { colors } from '../components/colors';
import { AlertHost } from '../platform/alerts';
import { enableAnimatedSvgPaths } from '../platform/animatedSvg';
import { appVersion } from '../platform/deviceInfo';
import { checkForUpdate, startUpdate } from '../platform/inAppUpdates';
import { configureLocalNotifications, onLocalNotificationTapped } from '../platform/localNotifications';
import { useRootAdvertisements } from './ads/useAdvertisements';
import { handlerNotiClick } from './chatDetailsLookup';
import { notificationTapDelayMs } from './config';
import { linking } from './navigation/linking';
import { Navigation } from './navigation/Navigation';
import { roundedMaskPath } from './navigation/tourMask';
import { TourStepNumber, TourTooltip } from './navigation/TourZones';
import { NavigationService } from './NavigationService';
import type { RootStackParamList } from './routeParams';
import { StrPages } from './StrPages';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The tour's highlight is an animated svg path.
enableAnimatedSvgPaths();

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
    return onLocalNotificationTapped((userInfo) => {
      setTimeout(() => {
        void handlerNotiClick(String(userInfo.chatID ?? ''), String(userInfo.userID ?? ''), (params) =>
          NavigationService.navigate(StrPages.IndividualScreen, { data: params }),
        );
      }, notificationTapDelayMs);
    });
  }, []);

  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        {/* The kit guesses "view" where it cannot see the svg module (the web), and that overlay ignores the rounded mask. */}
        <CopilotProvider
          overlay="svg"
          svgMaskPath={roundedMaskPath}
          stopOnOutsideClick={false}
          tooltipComponent={TourTooltip}
          stepNumberComponent={TourStepNumber}
        >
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
        </CopilotProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
