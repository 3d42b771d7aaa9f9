import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { colors } from '../../../components/colors';
import { corners, movedFrame, resizedFrame, type CornerName, type Frame } from './boxFrames';

export type { Frame } from './boxFrames';

export interface DragResizeBoxProps {
  /** Where the box stands and how large it is, in points within its card. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The card the box lives on: a move keeps its centre inside. */
  bounds: { width: number; height: number };
  /** A disabled box can be neither moved nor resized and shows no connectors, but still reports taps. */
  isDisabled: boolean;
  /** Draws no connectors even when enabled (a capture is being taken). */
  connectorsHidden?: boolean;
  onPress?: () => void;
  onDragEnd?: (frame: Frame) => void;
  onResizeEnd?: (frame: Frame) => void;
  accessibilityLabel: string;
  testID: string;
  children: ReactNode;
}

const connectorSize = 16;
const cornerNames = Object.keys(corners) as CornerName[];

/** A sticker's box: the body (and its centre connector) moves it, the four corner connectors resize it. */
export function DragResizeBox({
  x,
  y,
  w,
  h,
  bounds,
  isDisabled,
  connectorsHidden = false,
  onPress,
  onDragEnd,
  onResizeEnd,
  accessibilityLabel,
  testID,
  children,
}: DragResizeBoxProps) {
  const frame = useSharedValue<Frame>({ x, y, w, h });
  const start = useSharedValue<Frame>({ x, y, w, h });
  // Where the pointer went down. The box follows the pointer from there: a pan's own translation starts
  // only once it activates (on the web, after the first move), which would leave the box behind.
  const grab = useSharedValue({ x: 0, y: 0 });

  // The editor's values win whenever they change (an undo puts a sticker back).
  useEffect(() => {
    frame.set({ x, y, w, h });
  }, [frame, x, y, w, h]);

  const reportPress = () => onPress?.();
  const reportDrag = (end: Frame) => onDragEnd?.(end);
  const reportResize = (end: Frame) => onResizeEnd?.(end);

  const move = Gesture.Pan()
    .enabled(!isDisabled)
    .minDistance(2)
    .onBegin((event) => {
      grab.set({ x: event.absoluteX, y: event.absoluteY });
      start.set(frame.get());
    })
    .onUpdate((event) => {
      const from = grab.get();
      frame.set(movedFrame(start.get(), event.absoluteX - from.x, event.absoluteY - from.y, bounds));
    })
    .onEnd(() => {
      runOnJS(reportDrag)(frame.get());
    })
    .withTestId(`${testID}-move`);

  const tap = Gesture.Tap()
    .onEnd((_event, success) => {
      if (success) runOnJS(reportPress)();
    })
    .withTestId(`${testID}-tap`);

  const resize = (name: CornerName) =>
    Gesture.Pan()
      .enabled(!isDisabled)
      .minDistance(1)
      .onBegin((event) => {
        grab.set({ x: event.absoluteX, y: event.absoluteY });
        start.set(frame.get());
      })
      .onUpdate((event) => {
        const from = grab.get();
        frame.set(resizedFrame(start.get(), corners[name], event.absoluteX - from.x, event.absoluteY - from.y, bounds));
      })
      .onEnd(() => {
        runOnJS(reportResize)(frame.get());
      })
      .withTestId(`${testID}-${name}`);

  const placed = useAnimatedStyle(() => {
    const { x: left, y: top, w: width, h: height } = frame.get();
    return { left, top, width, height };
  });

  const showConnectors = !isDisabled && !connectorsHidden;

  return (
    <Animated.View style={[styles.box, placed]} testID={testID}>
      <GestureDetector gesture={Gesture.Exclusive(move, tap)}>
        <View
          style={[styles.body, showConnectors && styles.outlined]}
          accessible
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ selected: !isDisabled }}
          collapsable={false}
        >
          {children}
          {showConnectors && <View style={[styles.connector, styles.centre]} testID={`${testID}-connector-centre`} pointerEvents="none" />}
        </View>
      </GestureDetector>
      {showConnectors &&
        cornerNames.map((name) => (
          <GestureDetector key={name} gesture={resize(name)}>
            <View style={[styles.connector, styles[name]]} testID={`${testID}-connector-${name}`} hitSlop={8} collapsable={false} />
          </GestureDetector>
        ))}
    </Animated.View>
  );
}

const offset = -connectorSize / 2;

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  body: { flex: 1 },
  outlined: { borderWidth: 1, borderColor: colors.labelColor, borderStyle: 'dashed' },
  connector: {
    position: 'absolute',
    width: connectorSize,
    height: connectorSize,
    borderRadius: connectorSize / 2,
    backgroundColor: colors.whiteColor,
    borderWidth: 2,
    borderColor: colors.labelColor,
  },
  centre: { left: '50%', top: '50%', marginLeft: offset, marginTop: offset },
  topLeft: { left: offset, top: offset },
  topRight: { right: offset, top: offset },
  bottomLeft: { left: offset, bottom: offset },
  bottomRight: { right: offset, bottom: offset },
});
