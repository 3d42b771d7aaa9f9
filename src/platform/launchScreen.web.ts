// The page's own launch screen (scripts/launchScreen.mjs) lies over the app while its script comes
// and starts. The splash screen, drawn the same beneath it, takes it away once its picture shows.
const LAUNCH_SCREEN = 'launch-screen';

/** Takes the launch screen away once the frames now being drawn are on the screen. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  const launch = document.getElementById(LAUNCH_SCREEN);
  if (!launch) return;
  // The first frame draws what the splash screen has just been given; the next one may go without the cover.
  requestAnimationFrame(() => requestAnimationFrame(() => launch.remove()));
}
