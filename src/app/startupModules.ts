/** A phone's engine evaluates the bundle as the app asks for it; nothing to spread out. */
export const startupModules: readonly (() => unknown)[] = [];
