// One lazily loaded chunk for the screens of a signed-in user, the card chain
// among them. Separate lazy imports would share modules (gesture handling,
// animation, the live channel) through a common chunk that the web build
// loads up front with the sign-in screens.
export { default as HomeBottomNavigation } from './HomeBottomNavigation';
export { default as IndividualScreen } from '../../screens/chat/IndividualScreen';
export * from '../../screens/compose/composeChain';
