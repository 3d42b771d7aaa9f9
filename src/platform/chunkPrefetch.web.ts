// The screens' code that a sign-in needs next, named by the export in index.html
// (scripts/prefetchChunks.mjs), fetched at low priority into the browser's cache. It waits
// for the first screen to be drawn, so that it never takes the network from that screen's
// own files on a slow line.
const NAMED = 'meta[name="mivora-prefetch"]';

let started = false;

/** Once per page: after the next frame is painted, asks the browser to prefetch each named chunk. */
export function prefetchChunksAfterPaint(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  const prefetch = () => {
    for (const named of document.querySelectorAll<HTMLMetaElement>(NAMED)) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = named.content;
      document.head.appendChild(link);
    }
  };
  // A timer set in a frame's callback runs once that frame is on the screen.
  requestAnimationFrame(() => setTimeout(prefetch, 0));
}
