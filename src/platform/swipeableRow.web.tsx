// The web's swipeable row follows the pointer itself. The gesture handler and the animation library
// it needs are most of the signed-in screens' code, and the chat list, the first screen a signed-in
// visit draws, would otherwise parse and start all of it.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { SwipeableRowProps } from './swipeableRow.types';

export type { SwipeableRowProps } from './swipeableRow.types';

/** As on a device: the row moves at half the pointer's pace and opens once it has gone this far. */
const FRICTION = 2;
const OPEN_THRESHOLD = 40;
/** A press that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 8;

interface Press {
  pointerId: number;
  /** Pressed on the row itself, not on an action behind it. */
  onFace: boolean;
  x: number;
  y: number;
  from: number;
  dragging: boolean;
}

/** The DOM's pointer event, as react-native-web hands it over. */
type PointerEvent = GestureResponderEvent & {
  pointerId: number;
  button: number;
  clientX: number;
  clientY: number;
  currentTarget: Element;
  target: EventTarget | null;
};

/** The width the page gives an element that react-native-web drew. */
const widthOf = (view: View | null) => (view as unknown as HTMLElement | null)?.offsetWidth ?? 0;

export function SwipeableRow({ renderActions, onDragStart, onDragEnd, testID, children }: SwipeableRowProps) {
  const [offset, setOffset] = useState(0);
  const [following, setFollowing] = useState(false);
  const actions = useRef<View>(null);
  const actionsWidth = useRef(0);
  const press = useRef<Press | null>(null);
  const face = useRef<View>(null);
  const open = offset !== 0;

  const settle = (to: number) => {
    setFollowing(false);
    setOffset(to);
    // The click that ends the press comes after this; it still belongs to the drag.
    setTimeout(onDragEnd, 0);
  };
  const close = () => settle(0);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const onFace = (face.current as unknown as Element | null)?.contains(event.target as unknown as Node) === true;
    press.current = { pointerId: event.pointerId, onFace, x: event.clientX, y: event.clientY, from: offset, dragging: false };
    // A tap on an open row closes it rather than opening the row.
    if (open && onFace) onDragStart();
  };

  /** Where the pointer puts the row: pointer events can come faster than renders, so never from the last one. */
  const followed = (current: Press, event: PointerEvent) =>
    Math.min(0, Math.max(-actionsWidth.current, current.from + (event.clientX - current.x) / FRICTION));

  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(event.clientY - current.y)) return;
      current.dragging = true;
      actionsWidth.current = widthOf(actions.current);
      setFollowing(true);
      if (!(current.from !== 0 && current.onFace)) onDragStart();
      // From here the row follows the pointer wherever it goes, and the press ends on the row, not on what it covers.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(followed(current, event));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) {
      if (current.from !== 0 && current.onFace) close();
      return;
    }
    const moved = followed(current, event) - current.from;
    const opening = current.from === 0 ? moved < -OPEN_THRESHOLD : moved < OPEN_THRESHOLD;
    settle(opening && actionsWidth.current > 0 ? -actionsWidth.current : 0);
  };

  /** The browser took the pointer away (a scroll, a system gesture): the row goes back to where it was. */
  const onPointerCancel = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.dragging || (current.from !== 0 && current.onFace)) settle(current.from);
  };

  const pointerHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel,
  } as unknown as Record<string, (event: GestureResponderEvent) => void>;

  return (
    <View testID={testID} style={styles.row} {...pointerHandlers}>
      <View ref={actions} style={[styles.actions, !open && styles.covered]}>
        {renderActions(close)}
      </View>
      <View
        ref={face}
        style={[styles.face, following ? null : styles.gliding, { transform: [{ translateX: offset }] }] as StyleProp<ViewStyle>}
        pointerEvents={open ? 'box-only' : 'auto'}
      >
        {children as ReactNode}
      </View>
    </View>
  );
}

export function SwipeableRowsRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

const styles = StyleSheet.create({
  // Vertical drags stay the list's scrolling; sideways ones come here.
  row: { overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  covered: { opacity: 0 },
  face: {},
  gliding: { transitionProperty: 'transform', transitionDuration: '150ms' } as ViewStyle,
});
