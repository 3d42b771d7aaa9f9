/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when first read, below */
import type { ComponentType } from 'react';
import type { ScreenPart } from './lazyScreens';

// One lazily loaded chunk for the screens of a signed-in user: the home tabs
// with their tour, the conversation, the card chain, the profile (made after
// the first code, edited later: one avatar sheet and one set of fields), the
// onboarding and the settings pages. Separate lazy imports would share modules
// (the live channel, the headers, the requests) through a common chunk that
// the web build loads up front with the number entry. What only one screen
// needs and weighs much comes in a chunk of its own when that screen opens:
// the editor's gesture handling (gestureKit.web.tsx), the card capture
// (viewCapture.web.ts), the emoji keyboard, the legal pages' renderer.
//
// Each screen's code runs when that screen first opens, not with the chunk:
// the chat list after a start waits for its own modules only. A `require`
// keeps the module in this chunk, whole; an import() would split it off.

type Screen = ComponentType<never>;

const composeChain = () => require('../../screens/compose/composeChain') as typeof import('../../screens/compose/composeChain');

/** How each screen is read from its module. */
const screenLoaders = {
  HomeBottomNavigation: () => (require('./HomeBottomNavigation') as typeof import('./HomeBottomNavigation')).default,
  IndividualScreen: () => (require('../../screens/chat/IndividualScreen') as typeof import('../../screens/chat/IndividualScreen')).default,
  CreateProfileScreen: () => (require('../../screens/auth/CreateProfileScreen') as typeof import('../../screens/auth/CreateProfileScreen')).default,
  AccountScreen: () => (require('../../screens/auth/AccountScreen') as typeof import('../../screens/auth/AccountScreen')).default,
  MainScreen: () => (require('../../screens/settings/MainScreen') as typeof import('../../screens/settings/MainScreen')).default,
  DeleteScreen: () => (require('../../screens/settings/DeleteScreen') as typeof import('../../screens/settings/DeleteScreen')).default,
  HelpScreen: () => (require('../../screens/settings/HelpScreen') as typeof import('../../screens/settings/HelpScreen')).default,
  ContactScreen: () => composeChain().ContactScreen,
  SelectScreen: () => composeChain().SelectScreen,
  SelectEmotionScreen: () => composeChain().SelectEmotionScreen,
  SelectMivoraScreen: () => composeChain().SelectMivoraScreen,
  MessageEditScreen: () => composeChain().MessageEditScreen,
  MessagePreviewScreen: () => composeChain().MessagePreviewScreen,
} satisfies Record<string, () => Screen>;

type SignedInScreenName = keyof typeof screenLoaders;

/** Each screen, its module run when the screen is first read. */
export const signedInScreens = Object.defineProperties(
  {} as Record<SignedInScreenName, Screen>,
  Object.fromEntries(Object.entries(screenLoaders).map(([name, load]) => [name, { get: load, enumerable: true }])),
);

// The home screen's code, heaviest parts first: the live channel, the tour kit
// with svg, the chat list (and the load of its rows' icon font), then the tabs.
// Run at once they would hold the page for one long task after the splash.
const parts: Partial<Record<SignedInScreenName, readonly ScreenPart[]>> = {
  HomeBottomNavigation: [
    () => require('../../api/channel'),
    () => require('./TourProvider'),
    () => require('../../screens/chat/ChatScreen'),
    () => (require('../../screens/chat/ChatRow') as typeof import('../../screens/chat/ChatRow')).loadRowIcons(),
    () => require('./HomeBottomNavigation'),
  ],
};

export function partsOf(name: SignedInScreenName): readonly ScreenPart[] {
  return parts[name] ?? [];
}
