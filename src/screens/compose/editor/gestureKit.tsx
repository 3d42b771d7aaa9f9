// The editor's gesture handling. A device build is one bundle, so it comes straight from its
// packages; the web build fetches it in a chunk of its own (gestureKit.web.tsx).
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DragResizeBox } from './DragResizeBox';

export { GestureHandlerRootView, DragResizeBox };

export interface GestureKit {
  GestureHandlerRootView: typeof GestureHandlerRootView;
  DragResizeBox: typeof DragResizeBox;
}

/** Only the web build needs the kit handed over. */
export function provideGestureKit(_kit: GestureKit): void {}

/** Only the web build fetches the kit. */
export async function loadGestureKit(): Promise<void> {}
