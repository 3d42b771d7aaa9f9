// The card editor's gesture handling and animation: on the web a chunk of its own, fetched when the
// editor opens (gestureKit.web.tsx). Nothing else may import these, or the build would move them into
// the common chunk of the first load.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
export { DragResizeBox } from './DragResizeBox';
