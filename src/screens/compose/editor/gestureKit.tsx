// The editor's gesture handling. A device build is one bundle, so it comes straight from its
// packages; the web build takes it from the signed-in screens' chunk (gestureKit.web.tsx).
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DragResizeBox } from './DragResizeBox';

export { GestureHandlerRootView, DragResizeBox };

export interface GestureKit {
  GestureHandlerRootView: typeof GestureHandlerRootView;
  DragResizeBox: typeof DragResizeBox;
}

/** Only the web build needs the kit handed over. */
export function provideGestureKit(_kit: GestureKit): void {}
