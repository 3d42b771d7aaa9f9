// The drag-resize box's arithmetic, shared by its gestures (which run as worklets).

export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A corner: which edges its drag moves (-1 the left or top edge, +1 the right or bottom one). */
export interface Corner {
  sx: -1 | 1;
  sy: -1 | 1;
}

export const corners = {
  topLeft: { sx: -1, sy: -1 },
  topRight: { sx: 1, sy: -1 },
  bottomLeft: { sx: -1, sy: 1 },
  bottomRight: { sx: 1, sy: 1 },
} as const satisfies Record<string, Corner>;

export type CornerName = keyof typeof corners;

/** The smallest side a resize leaves, so a sticker can always be grabbed again. */
export const minSide = 20;

/** A move keeps the box's centre on the card, so no sticker can be lost off its edge. */
export function movedFrame(start: Frame, dx: number, dy: number, bounds: { width: number; height: number }): Frame {
  'worklet';
  const x = Math.min(bounds.width - start.w / 2, Math.max(-start.w / 2, start.x + dx));
  const y = Math.min(bounds.height - start.h / 2, Math.max(-start.h / 2, start.y + dy));
  return { x, y, w: start.w, h: start.h };
}

/**
 * A corner drag moves that corner; the opposite corner stays where it was. The
 * moving edges stop at the card's edges (the capture would cut a sticker off
 * there); a box already over an edge can shrink, never grow further.
 */
export function resizedFrame(start: Frame, corner: Corner, dx: number, dy: number, bounds: { width: number; height: number }): Frame {
  'worklet';
  // Room from the fixed edge to the card's edge on the side that moves.
  const roomX = corner.sx > 0 ? bounds.width - start.x : start.x + start.w;
  const roomY = corner.sy > 0 ? bounds.height - start.y : start.y + start.h;
  const w = Math.max(minSide, Math.min(start.w + corner.sx * dx, Math.max(start.w, roomX)));
  const h = Math.max(minSide, Math.min(start.h + corner.sy * dy, Math.max(start.h, roomY)));
  return {
    x: corner.sx > 0 ? start.x : start.x + start.w - w,
    y: corner.sy > 0 ? start.y : start.y + start.h - h,
    w,
    h,
  };
}
