import { Platform } from 'react-native';
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { StrPages } from '../../navigation/StrPages';
import type { RootStackParamList } from '../../navigation/routeParams';

let started = false;

/**
 * On the web every route has an address, so the browser's Back works; every
 * start still begins at the splash. On a device the splash reads links itself,
 * so links never open screens directly.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [Linking.createURL('/'), 'mivora://'],
  config: {
    screens: {
      [StrPages.splashPage]: '',
      [StrPages.mobileNumberPage]: 'number',
      [StrPages.verifyOTPPage]: 'verify',
      [StrPages.loginPin]: 'pin',
      [StrPages.forgotScreen]: 'forgot-pin',
      [StrPages.resetScreen]: 'reset-pin',
      [StrPages.createProfilePage]: 'create-profile',
      [StrPages.mainPage]: 'welcome',
      [StrPages.homePage]: {
        path: 'home',
        screens: {
          [StrPages.chatListPage]: 'chats',
          [StrPages.filterScreen]: 'new',
          [StrPages.setting]: 'settings',
        },
      },
      [StrPages.accountScreen]: 'account',
      [StrPages.changePinScreen]: 'change-pin',
      [StrPages.changeNumberScreen]: 'change-number',
      [StrPages.verifyNumberScreen]: 'change-number/verify',
      [StrPages.contactScreen]: 'contact/new',
      [StrPages.selectContactScreen]: 'contact/select',
      [StrPages.selectEmotionScreen]: 'compose/emotion',
      [StrPages.selectMivoraScreen]: 'compose/template',
      [StrPages.IndividualScreen]: 'chat',
      [StrPages.messageEditScreen]: 'compose/edit',
      [StrPages.messagePreviewScreen]: 'compose/preview',
      [StrPages.termScreen]: 'terms',
      [StrPages.policyScreen]: 'privacy',
      [StrPages.eulaScreen]: 'eula',
      [StrPages.deleteScreen]: 'delete-account',
      [StrPages.helpScreen]: 'help',
    },
  },
  // The splash decides where a start leads (sign-in check, deep links), so the
  // start address never restores a screen; later addresses (Back, Forward) do.
  getStateFromPath(path, options) {
    if (!started) {
      started = true;
      return undefined;
    }
    return getStateFromPath(path, options);
  },
  // Addresses name the screen only: route parameters (tokens among them) stay in memory.
  getPathFromState(state, options) {
    return getPathFromState(state, options).split('?')[0];
  },
};
