/** The browser delivers no pushes, so there is no task to run. */
export function registerBackgroundPushTask(): void {}
