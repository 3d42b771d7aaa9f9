// A device shows its launch screen itself and takes it away when the app draws.

export function hideLaunchScreen(): void {}
