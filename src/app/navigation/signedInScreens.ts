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

export const signedInScreens = {
  get HomeBottomNavigation(): Screen {
    return (require('./HomeBottomNavigation') as typeof import('./HomeBottomNavigation')).default;
  },
  get IndividualScreen(): Screen {
    return (require('../../screens/chat/IndividualScreen') as typeof import('../../screens/chat/IndividualScreen')).default;
  },
  get CreateProfileScreen(): Screen {
    return (require('../../screens/auth/CreateProfileScreen') as typeof import('../../screens/auth/CreateProfileScreen')).default;
  },
  get AccountScreen(): Screen {
    return (require('../../screens/auth/AccountScreen') as typeof import('../../screens/auth/AccountScreen')).default;
  },
  get MainScreen(): Screen {
    return (require('../../screens/settings/MainScreen') as typeof import('../../screens/settings/MainScreen')).default;
  },
  get DeleteScreen(): Screen {
    return (require('../../screens/settings/DeleteScreen') as typeof import('../../screens/settings/DeleteScreen')).default;
  },
  get HelpScreen(): Screen {
    return (require('../../screens/settings/HelpScreen') as typeof import('../../screens/settings/HelpScreen')).default;
  },
  get ContactScreen(): Screen {
    return composeChain().ContactScreen;
  },
  get SelectScreen(): Screen {
    return composeChain().SelectScreen;
  },
  get SelectEmotionScreen(): Screen {
    return composeChain().SelectEmotionScreen;
  },
  get SelectMivoraScreen(): Screen {
    return composeChain().SelectMivoraScreen;
  },
  get MessageEditScreen(): Screen {
    return composeChain().MessageEditScreen;
  },
  get MessagePreviewScreen(): Screen {
    return composeChain().MessagePreviewScreen;
  },
};

// The home screen's code, heaviest parts first: the live channel, the tour kit
// with svg, the chat list (and the load of its rows' icon font), then the tabs.
// Run at once they would hold the page for one long task after the splash.
const parts: Partial<Record<keyof typeof signedInScreens, readonly ScreenPart[]>> = {
  HomeBottomNavigation: [
    () => require('../../api/channel'),
    () => require('./TourProvider'),
    () => require('../../screens/chat/ChatScreen'),
    () => (require('../../screens/chat/ChatRow') as typeof import('../../screens/chat/ChatRow')).loadRowIcons(),
    () => require('./HomeBottomNavigation'),
  ],
};

export function partsOf(name: keyof typeof signedInScreens): readonly ScreenPart[] {
  return parts[name] ?? [];
}
