import { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { CopilotProvider } from 'react-native-copilot';
import { colors } from '../components/colors';
import { appVersion } from '../platform/deviceInfo';
import { checkForUpdate, startUpdate } from '../platform/inAppUpdates';
import { configureLocalNotifications, onLocalNotificationTapped } from '../platform/localNotifications';
import { handlerNotiClick } from './chatDetailsLookup';
import { notificationTapDelayMs } from './config';
import { linking } from './navigation/linking';
import { Navigation } from './navigation/Navigation';
import { roundedMaskPath } from './navigation/tourMask';
import { NavigationService } from './NavigationService';
import type { RootStackParamList } from './routeParams';
import { StrPages } from './StrPages';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

async function runUpdateCheck() {
  try {
    const check = await checkForUpdate(appVersion());
    if (check.shouldUpdate) await startUpdate();
  } catch {
    // an update check that fails changes nothing
  }
}

export default function App() {
  const navigationChanges = useRef(0);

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
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <CopilotProvider svgMaskPath={roundedMaskPath} stopOnOutsideClick={false}>
          <StatusBar barStyle="light-content" backgroundColor={colors.gradiantStart} />
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: () => 'Mivora' }}
            onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
            onStateChange={() => {
              navigationChanges.current += 1;
            }}
          >
            <Navigation />
          </NavigationContainer>
        </CopilotProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
