import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DragResizeBox } from '../../screens/compose/editor/DragResizeBox';
import { provideGestureKit } from '../../screens/compose/editor/gestureKit';

// One lazily loaded chunk for the screens of a signed-in user: the home tabs
// with their tour, the conversation, the card chain, the profile (made after
// the first code, edited later: one avatar sheet and one set of fields), the
// onboarding and the settings pages. Separate lazy imports would share modules
// (gesture handling, animation, the live channel) through a common chunk that
// the web build loads up front with the number entry.
export { default as HomeBottomNavigation } from './HomeBottomNavigation';
export { default as IndividualScreen } from '../../screens/chat/IndividualScreen';
export { default as CreateProfileScreen } from '../../screens/auth/CreateProfileScreen';
export { default as AccountScreen } from '../../screens/auth/AccountScreen';
export { default as MainScreen } from '../../screens/settings/MainScreen';
export { default as DeleteScreen } from '../../screens/settings/DeleteScreen';
export { default as HelpScreen } from '../../screens/settings/HelpScreen';
export * from '../../screens/compose/composeChain';

// The card editor's gesture handling ships here only; see gestureKit.web.tsx.
provideGestureKit({ GestureHandlerRootView, DragResizeBox });
