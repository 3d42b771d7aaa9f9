// One lazily loaded chunk for the screens of a signed-in user. Separate lazy
// imports would share modules (the live channel among them) through a common
// chunk that the web build loads up front with the sign-in screens.
export { default as HomeBottomNavigation } from './HomeBottomNavigation';
export { default as IndividualScreen } from '../../screens/chat/IndividualScreen';
