/** Animated svg paths work as they are on a device. */
export function enableAnimatedSvgPaths(): void {}
