// A list row that a leftward swipe slides aside to uncover its actions. On a device the gesture
// handler drives it on the UI thread.
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { StyleProp, ViewStyle } from 'react-native';
import type { SwipeableRowProps } from './swipeableRow.types';

export type { SwipeableRowProps } from './swipeableRow.types';

export function SwipeableRow({ renderActions, onDragStart, onDragEnd, testID, children }: SwipeableRowProps) {
  return (
    <ReanimatedSwipeable
      renderRightActions={(_progress, _translation, swipeable) => renderActions(() => swipeable.close())}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableOpenStartDrag={onDragStart}
      onSwipeableCloseStartDrag={onDragStart}
      onSwipeableOpen={onDragEnd}
      onSwipeableClose={onDragEnd}
      testID={testID}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

/** What a list of swipeable rows is drawn in: the gesture handler needs its root. */
export function SwipeableRowsRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
