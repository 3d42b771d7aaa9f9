/*
 * Checks the sticker box on two levels. The first group renders it, plays gesture events into it
 * by test id and looks at the frames it reports; the second calls the frame calculations directly
 * with tables of corners, distances and expected results. Both use the same card size and a start
 * frame of 50 by 50 at 50,50.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { resizedFrame, movedFrame } from './boxFrames';
import { DragResizeBox } from './DragResizeBox';

/**
 * The limits behind the expected numbers: a box starting at 50,50 can grow at most to 220 by 120.
 */
const bounds = { width: 270, height: 170 };

/**
 * The mocks do not feed a reported frame back as props, so the box keeps the frame its last
 * gesture left. A second gesture in a test therefore starts from there, not from 50,50.
 */
async function box(isDisabled: boolean) {
  const handlers = { onPress: jest.fn(), onDragEnd: jest.fn(), onResizeEnd: jest.fn() };
  await render(
    <DragResizeBox x={50} y={50} w={50} h={50} bounds={bounds} isDisabled={isDisabled} accessibilityLabel="Sticker 1" testID="box" {...handlers}>
      <Text>content</Text>
    </DragResizeBox>,
  );
  return handlers;
}

// The pointer goes down at 100,100. Like the web's pan, the translation counts only from activation.
const drag = (id: string, dx: number, dy: number, beforeActivation = { x: 0, y: 0 }) => {
  // With 12 moved before activation and a target of 40, absoluteX is 140 but translationX only 28;
  // the gap between them is what the second test relies on.
  const at = (x: number, y: number) => ({ absoluteX: 100 + x, absoluteY: 100 + y, translationX: x - beforeActivation.x, translationY: y - beforeActivation.y });
  // BEGAN has to come first, since the box notes the pointer's position and its own frame there
  // and measures later events against them.
  fireGestureHandler(getByGestureTestId(id), [
    { state: State.BEGAN, ...at(0, 0), translationX: 0, translationY: 0 },
    { state: State.ACTIVE, ...at(beforeActivation.x, beforeActivation.y) },
    { state: State.ACTIVE, ...at(dx, dy) },
    { state: State.END, ...at(dx, dy) },
  ]);
};

describe('the drag-resize box', () => {
  // The move gives 50 + 30 = 80 and 50 - 20 = 30. The resize continues from that frame: the top
  // left corner goes to 70,20 and both sides grow by 10 to 60.
  it('enabled: five connectors; a drag and a corner resize report the new frame', async () => {
    const handlers = await box(false);
    for (const place of ['centre', 'topLeft', 'topRight', 'bottomLeft', 'bottomRight']) {
      expect(screen.getByTestId(`box-connector-${place}`)).toBeTruthy();
    }
    drag('box-move', 30, -20);
    // Waited for because the report is passed from the gesture callback through runOnJS and need
    // not have arrived when drag returns.
    await waitFor(() => expect(handlers.onDragEnd).toHaveBeenLastCalledWith({ x: 80, y: 30, w: 50, h: 50 }));
    drag('box-topLeft', -10, -10);
    await waitFor(() => expect(handlers.onResizeEnd).toHaveBeenLastCalledWith({ x: 70, y: 20, w: 60, h: 60 }));
  });

  // The expected x is 50 + 40 = 90; following the translation alone would give 78. The resize
  // likewise counts the full 10 and 14, giving 60 by 64.
  it('follows the pointer from where it went down, also the distance moved before the gesture took hold', async () => {
    const handlers = await box(false);
    drag('box-move', 40, 0, { x: 12, y: 0 });
    await waitFor(() => expect(handlers.onDragEnd).toHaveBeenLastCalledWith({ x: 90, y: 50, w: 50, h: 50 }));
    drag('box-bottomRight', 10, 14, { x: 6, y: 6 });
    await waitFor(() => expect(handlers.onResizeEnd).toHaveBeenLastCalledWith({ x: 90, y: 50, w: 60, h: 64 }));
  });

  it('disabled: no connectors, no move, but taps are reported', async () => {
    const handlers = await box(true);
    expect(screen.queryByTestId('box-connector-centre')).toBeNull();
    drag('box-move', 30, 30);
    expect(handlers.onDragEnd).not.toHaveBeenCalled();
    fireGestureHandler(getByGestureTestId('box-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    await waitFor(() => expect(handlers.onPress).toHaveBeenCalledTimes(1));
    // Checked again after the tap has come through, so a drag report that was merely delayed would
    // also be caught.
    expect(handlers.onDragEnd).not.toHaveBeenCalled();
  });
});

describe('box frames', () => {
  const start = { x: 50, y: 50, w: 50, h: 50 };
  // sx and sy tell which edges follow the pointer: 1 for right or bottom, -1 for left or top. With
  // sx -1 and dx 20, x goes from 50 to 70 and the width from 50 to 30, so the right edge stays at
  // 100. In the minimum case the far corner at 100,100 also holds, which puts a box of 20 at
  // 80,80.
  it.each([
    ['bottom right grows right and down', { sx: 1, sy: 1 } as const, 20, 10, { x: 50, y: 50, w: 70, h: 60 }],
    ['top right keeps the bottom left corner', { sx: 1, sy: -1 } as const, 20, 10, { x: 50, y: 60, w: 70, h: 40 }],
    ['bottom left keeps the top right corner', { sx: -1, sy: 1 } as const, 20, 10, { x: 70, y: 50, w: 30, h: 60 }],
    ['no side shrinks below 20', { sx: 1, sy: 1 } as const, -100, -100, { x: 50, y: 50, w: 20, h: 20 }],
    ['top left past the minimum keeps the far corner', { sx: -1, sy: -1 } as const, 100, 100, { x: 80, y: 80, w: 20, h: 20 }],
    ['bottom right stops at the card’s right and bottom edges', { sx: 1, sy: 1 } as const, 1000, 1000, { x: 50, y: 50, w: 220, h: 120 }],
    ['top left stops at the card’s left and top edges', { sx: -1, sy: -1 } as const, -1000, -1000, { x: 0, y: 0, w: 100, h: 100 }],
    ['top right stops at the right and top edges', { sx: 1, sy: -1 } as const, 1000, -1000, { x: 50, y: 0, w: 220, h: 100 }],
    ['bottom left stops at the left and bottom edges', { sx: -1, sy: 1 } as const, -1000, 1000, { x: 0, y: 50, w: 100, h: 120 }],
  ])('%s', (_label, corner, dx, dy, expected) => {
    expect(resizedFrame(start, corner, dx, dy, bounds)).toEqual(expected);
  });

  // This box already reaches 290 on a card 270 wide. Growing is refused without pulling the edge
  // back to 270, and a dx of -20 still takes the width to 30.
  it.each([
    ['grows no further', 30, { x: 240, y: 50, w: 50, h: 50 }],
    ['can still shrink', -20, { x: 240, y: 50, w: 30, h: 50 }],
  ])('a box moved half over the right edge %s', (_label, dx, expected) => {
    expect(resizedFrame({ x: 240, y: 50, w: 50, h: 50 }, { sx: 1, sy: 1 }, dx, 0, bounds)).toEqual(expected);
  });

  // The centre stops at the card's corner 270,0, so half of the 50 point box hangs over each edge:
  // 270 - 25 = 245 and 0 - 25 = -25.
  it('a move keeps the centre on the card', () => {
    expect(movedFrame(start, 1000, -1000, bounds)).toEqual({ x: 245, y: -25, w: 50, h: 50 });
  });
});
