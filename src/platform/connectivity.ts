/**
 * Calls `listener` when the device's network comes back. A device build has
 * no network-state module: its channel's own reconnection and the app's return
 * to the foreground stand for it, so this hears nothing.
 */
export function onBackOnline(_listener: () => void): () => void {
  return () => {};
}
