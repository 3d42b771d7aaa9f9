import { Platform } from 'react-native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import * as push from '../../platform/push';
import { storage } from '../../storage/storage';
import type { StoredUser } from '../../storage/userRecord';
import { keptChatList } from '../../storage/keptChatList';
import { StrPages } from '../../navigation/StrPages';

export type StartRouteName = typeof StrPages.homePage | typeof StrPages.mainPage | typeof StrPages.loginPin | typeof StrPages.mobileNumberPage;

export type StartRoute =
  | { route: StartRouteName }
  | { route: null; reason: 'unreachable' };

/**
 * The profile check: where a stored user goes. Without a network, a user who
 * finished onboarding and whose chat list this device kept starts at that
 * list; any other failed request routes nowhere.
 */
export async function getUser(user: StoredUser): Promise<StartRoute> {
  const result = await apiRequest({ method: 'GET', url: ServerURL.getProfile, token: user.accessToken });
  if (result.kind === 'failed') {
    const offlineStart =
      result.reason === 'network' && (await storage.get('isFirstTime')) === 'true' && (await keptChatList(user.userId)) !== null;
    return offlineStart ? { route: StrPages.homePage } : { route: null, reason: 'unreachable' };
  }
  if (result.body.status !== 200) return { route: StrPages.loginPin };
  const onboarded = (await storage.get('isFirstTime')) === 'true';
  return { route: onboarded ? StrPages.homePage : StrPages.mainPage };
}

/** Asks for push permission and keeps the device token. Failures are ignored. */
export async function requestUserPermission(): Promise<void> {
  try {
    // Android 13 shows its notification dialog for the permission request itself:
    // coming back from it must not show the app-open advertisement.
    if (Platform.OS === 'android') await storage.set('justClosedInterstitial', 'true');
    const permission = await push.requestPermission();
    if (permission !== 'authorised' && permission !== 'provisional') return;
    await push.registerForRemoteMessages();
    if (Platform.OS === 'android') {
      await storage.set('justClosedInterstitial', 'true');
      void push.requestPostNotifications().catch(() => {});
    }
    const token = await push.getDeviceToken();
    if (token) await storage.set('fcmToken', token);
  } catch {
    // start-up goes on without a push token
  }
}
