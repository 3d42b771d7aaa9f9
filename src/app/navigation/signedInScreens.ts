// One lazily loaded chunk for the screens of a signed-in user: the home tabs
// with their tour, the conversation, the card chain, the profile (made after
// the first code, edited later: one avatar sheet and one set of fields), the
// onboarding and the settings pages. Separate lazy imports would share modules
// (the live channel, the headers, the requests) through a common chunk that
// the web build loads up front with the number entry. What only one screen
// needs and weighs much comes in a chunk of its own when that screen opens:
// the editor's gesture handling (gestureKit.web.tsx), the card capture
// (viewCapture.web.ts), the emoji keyboard, the legal pages' renderer.
export { default as HomeBottomNavigation } from './HomeBottomNavigation';
export { default as IndividualScreen } from '../../screens/chat/IndividualScreen';
export { default as CreateProfileScreen } from '../../screens/auth/CreateProfileScreen';
export { default as AccountScreen } from '../../screens/auth/AccountScreen';
export { default as MainScreen } from '../../screens/settings/MainScreen';
export { default as DeleteScreen } from '../../screens/settings/DeleteScreen';
export { default as HelpScreen } from '../../screens/settings/HelpScreen';
export * from '../../screens/compose/composeChain';
