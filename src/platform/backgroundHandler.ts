import type { BackgroundHandler } from './push.types';

let backgroundHandler: BackgroundHandler | null = null;

/** The handler for messages delivered while the app is in the background or closed. */
export function setBackgroundMessageHandler(handler: BackgroundHandler): void {
  backgroundHandler = handler;
}

export function currentBackgroundMessageHandler(): BackgroundHandler | null {
  return backgroundHandler;
}
