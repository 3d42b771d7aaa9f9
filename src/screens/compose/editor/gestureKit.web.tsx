// Gesture handling and animation are a large part of the web build. They ship in the signed-in screens'
// chunk, which hands them over here when it loads. A static import from the card chain as well would
// make the build move them into the common chunk that every first visit loads, sign-in screens too.
import type { ComponentProps } from 'react';
import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
import type { DragResizeBox as Box } from './DragResizeBox';

export interface GestureKit {
  GestureHandlerRootView: typeof RootView;
  DragResizeBox: typeof Box;
}

let provided: GestureKit | null = null;

export function provideGestureKit(kit: GestureKit): void {
  provided = kit;
}

function kit(): GestureKit {
  // The card chain's loader fetches the signed-in screens' chunk with its own.
  if (!provided) throw new Error('the editor opened before the signed-in screens loaded');
  return provided;
}

export function GestureHandlerRootView(props: ComponentProps<typeof RootView>) {
  const Given = kit().GestureHandlerRootView;
  return <Given {...props} />;
}

export function DragResizeBox(props: ComponentProps<typeof Box>) {
  const Given = kit().DragResizeBox;
  return <Given {...props} />;
}
