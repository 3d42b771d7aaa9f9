// One lazily loaded chunk for the screens of a signed-in user. Separate lazy
// imports would share modules (the live channel among them) through a common
// chunk that the web build loads up front with the sign-in screens.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DragResizeBox } from '../../screens/compose/editor/DragResizeBox';
import { provideGestureKit } from '../../screens/compose/editor/gestureKit';

export { default as HomeBottomNavigation } from './HomeBottomNavigation';
export { default as IndividualScreen } from '../../screens/chat/IndividualScreen';

// The card editor's gesture handling ships here only; see gestureKit.web.tsx.
provideGestureKit({ GestureHandlerRootView, DragResizeBox });
