import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, Image, Platform, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { BGGradient } from '../../components/BGGradient';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors } from '../../components/colors';
import { prefetchChunksAfterPaint } from '../../platform/chunkPrefetch';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { presentLocalNotification } from '../../platform/localNotifications';
import * as push from '../../platform/push';
import { secureStorageAvailable } from '../../platform/secureStore';
import { getInitialLink, onLink } from '../../platform/shortLinks';
import { useSplashInterstitial } from '../ads/useAdvertisements';
import { ignoreBackgroundMessage } from '../backgroundMessage';
import { handlerNotiClick } from '../../api/chatDetailsLookup';
import { splashDelayMs } from '../../config';
import { chatLinkTarget } from '../deepLink';
import { StrPages } from '../../navigation/StrPages';
import type { ConversationParams, RootStackParamList } from '../../navigation/routeParams';
import { getStoredUser, type StoredUser } from '../../storage/userRecord';
import { getUser, requestUserPermission, type StartRouteName } from './startupRouting';
import { resumeSteps } from '../../screens/auth/resumeChallenge';
import { sendPendingLogouts } from '../../screens/settings/pendingLogouts';
import { backIfStacked } from '../../navigation/backIfStacked';
import { screenReady } from '../navigation/screenReadiness';

const whiteLogo = require('../../assets/img/whiteLogo.png');
const logoText = require('../../assets/img/logoText.png');
const bottomLogo = require('../../assets/img/splash_bottom_logo.png');

/** The splash's picture shows: the page's launch screen can go, and the next screens' code can come. */
function splashDrawn() {
  hideLaunchScreen();
  prefetchChunksAfterPaint();
}

// One per process: the splash stays at the bottom of the stack for good.
let lastOpenedNotificationId = '';

export function rememberOpenedNotification(messageId: string | undefined): boolean {
  const id = messageId ?? '';
  if (id !== '' && id === lastOpenedNotificationId) return false;
  lastOpenedNotificationId = id;
  return true;
}

export default function SplashScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { height } = useWindowDimensions();
  const [unreachable, setUnreachable] = useState(false);
  const [insecure, setInsecure] = useState(false);
  const storedUser = useRef<StoredUser | null>(null);
  const startupLogouts = useRef<Promise<void>>(Promise.resolve());
  const timerFired = useRef(false);

  const openConversation = useCallback(
    (params: ConversationParams) => {
      navigation.navigate(StrPages.homePage, { screen: StrPages.chatListPage }, backIfStacked);
      navigation.navigate(StrPages.IndividualScreen, { data: params }, backIfStacked);
    },
    [navigation],
  );

  const handleDynamicLink = useCallback(
    (url: string | null) => {
      const target = chatLinkTarget(url);
      if (target) void handlerNotiClick(target.chatID, target.userID, openConversation);
    },
    [openConversation],
  );

  // A code sent before the app was closed or reloaded is still waiting for its entry.
  const resumeChallenge = useCallback(
    async (start: StartRouteName, user: StoredUser | null) => {
      const steps = await resumeSteps(start, user);
      for (const step of steps ?? []) navigation.navigate(step.name, step.params as never, backIfStacked);
    },
    [navigation],
  );

  const checkUser = useCallback(
    async (user: StoredUser) => {
      setUnreachable(false);
      const next = await getUser(user);
      if (next.route === null) {
        setUnreachable(true);
        return;
      }
      await screenReady(next.route);
      navigation.navigate(next.route, undefined, backIfStacked);
      await resumeChallenge(next.route, user);
    },
    [navigation, resumeChallenge],
  );

  const handleCloseAdd = useCallback(async () => {
    // A log-out the server has not heard yet goes out before anything else.
    await startupLogouts.current;
    const user = await getStoredUser();
    storedUser.current = user;
    if (user) {
      await checkUser(user);
      return;
    }
    navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);
    await resumeChallenge(StrPages.mobileNumberPage, null);
  }, [checkUser, navigation, resumeChallenge]);

  // Without encrypted storage nobody could stay signed in: say so rather than start a sign-in that cannot be kept.
  const routeFromSplash = useCallback(async () => {
    if (!secureStorageAvailable()) setInsecure(true);
    else await handleCloseAdd();
  }, [handleCloseAdd]);
  const routeAfterAdvertisement = useSplashInterstitial(routeFromSplash);

  // Back from the first screen lands here again; a splash with no controls must not stay.
  // Android's back leaves the app from its first screen, as everywhere else on Android.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!timerFired.current) return;
        if (Platform.OS === 'android') BackHandler.exitApp();
        else void routeFromSplash();
      }),
    [navigation, routeFromSplash],
  );

  // First of all: tell the server of log-outs it missed while it could not be reached.
  useEffect(() => {
    startupLogouts.current = sendPendingLogouts();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void sendPendingLogouts();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    const stopForeground = push.onForegroundMessage((message) => {
      void presentLocalNotification({
        channelId: 'channel-id',
        id: message.messageId,
        title: message.notification?.title,
        body: message.notification?.body,
        userInfo: { chatID: message.data?.chatID, userID: message.data?.userID },
      }).catch(() => {});
    });
    let stopLinks = () => {};
    let stopOpened = () => {};
    const timer = setTimeout(() => {
      timerFired.current = true;
      splashDrawn();
      void requestUserPermission();
      stopLinks = onLink(handleDynamicLink);
      // The start link's conversation opens over wherever the start routing lands, never under it.
      void routeAfterAdvertisement()
        .then(() => getInitialLink())
        .then(handleDynamicLink, () => {});
      push.setBackgroundMessageHandler(ignoreBackgroundMessage);
      stopOpened = push.onNotificationOpened((message) => {
        if (!rememberOpenedNotification(message.messageId)) return;
        void handlerNotiClick(String(message.data?.chatID ?? ''), String(message.data?.userID ?? ''), openConversation);
      });
    }, splashDelayMs);
    return () => {
      clearTimeout(timer);
      stopForeground();
      stopLinks();
      stopOpened();
    };
    // Runs once: the start-up timer fires a single time for the process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="splashScreen">
      <StatusBar barStyle="light-content" backgroundColor={colors.gradiantStart} />
      <BGGradient>
        {/* The brand picture is the first screen's main content: once it shows, the rest can follow. */}
        <Image
          source={whiteLogo}
          style={{ width: 0.4 * height, height: 0.1 * height }}
          resizeMode="contain"
          accessibilityLabel="Mivora"
          onLoad={splashDrawn}
          onError={splashDrawn}
        />
        <Image source={logoText} style={{ width: 0.2 * height, height: 0.1 * height }} resizeMode="contain" />
        {insecure ? (
          <Text style={[styles.retryText, styles.notice]}>
            Mivora can only keep you signed in on a secure address. Open it over https, or on localhost.
          </Text>
        ) : null}
        {unreachable ? (
          <View style={styles.retry}>
            <Text style={styles.retryText}>We can’t reach Mivora right now. Check your connection and try again.</Text>
            <PrimaryButton
              title="TRY AGAIN"
              style={styles.retryButton}
              onPressCall={() => storedUser.current && void checkUser(storedUser.current)}
            />
          </View>
        ) : null}
        <View style={styles.bottom}>
          <Image source={bottomLogo} style={{ width: 0.12 * height, height: 0.05 * height }} resizeMode="contain" />
          <Text style={styles.powered}>Powered by AI</Text>
        </View>
      </BGGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  bottom: { position: 'absolute', bottom: 30, alignItems: 'center' },
  powered: { color: colors.whiteColor, textAlign: 'center' },
  retry: { marginTop: 24, alignItems: 'center', paddingHorizontal: 24 },
  retryText: { color: colors.whiteColor, textAlign: 'center', marginBottom: 8 },
  retryButton: { width: 220 },
  notice: { marginTop: 24, paddingHorizontal: 24 },
});
