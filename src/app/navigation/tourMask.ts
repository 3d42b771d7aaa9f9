/*
 * Turns the animated position and size into one SVG path string: an outer rectangle covering the
 * canvas, followed by the outline of the rounded highlight.
 */
import type { Animated } from 'react-native';

type XY = Animated.ValueXY & { x: { _value?: number }; y: { _value?: number } };

const read = (value: { _value?: number }) => value._value ?? 0;

/** The tour's highlight: the window darkened but for a rectangle with corners of radius 16. */
export function roundedMaskPath({
  size,
  position,
  canvasSize,
}: {
  size: Animated.ValueXY;
  position: Animated.ValueXY;
  canvasSize: { x: number; y: number };
}): string {
  const x = read((position as XY).x);
  const y = read((position as XY).y);
  const w = read((size as XY).x);
  const h = read((size as XY).y);
  // A target 20 wide and 100 high gets radius 10, so its arcs never overlap.
  const r = Math.min(16, w / 2, h / 2);
  const hole =
    `M${x + r},${y}H${x + w - r}A${r},${r} 0 0 1 ${x + w},${y + r}V${y + h - r}` +
    `A${r},${r} 0 0 1 ${x + w - r},${y + h}H${x + r}A${r},${r} 0 0 1 ${x},${y + h - r}` +
    `V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
  // Both outlines run clockwise, so the hole opens only under the even-odd fill rule.
  return `M0,0H${canvasSize.x}V${canvasSize.y}H0V0Z${hole}`;
}
