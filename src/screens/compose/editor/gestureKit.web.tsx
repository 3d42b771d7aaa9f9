// Gesture handling and animation are a large part of the web build. They ship in a chunk of their own
// (editorGestures.ts), fetched with the editor's screen and handed over here. A static import from the
// card chain would put them into the signed-in screens' chunk, which the chat list parses on every start.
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

/** Fetches the editor's gesture handling and hands it over; the editor's screen waits for it. */
export function loadGestureKit(): Promise<void> {
  return import('./editorGestures').then(provideGestureKit);
}

function kit(): GestureKit {
  // The editor's screen loader fetches the kit with the screen.
  if (!provided) throw new Error('the editor opened before its gesture handling loaded');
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
