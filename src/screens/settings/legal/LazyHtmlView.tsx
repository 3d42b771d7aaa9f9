import { Suspense, lazy } from 'react';
import type { HtmlViewProps } from './HtmlView';
import { BlankOnFailure } from './BlankOnFailure';
import { loadHtmlView } from './loadHtmlView';

let HtmlView = lazy(loadHtmlView);

// A lazy component that failed stays failed; the next markup shown downloads the renderer again.
const retryHtmlViewLater = () => {
  HtmlView = lazy(loadHtmlView);
};

/** The markup view, fetched on first use; blank, and the page still usable, when it cannot be had. */
export function LazyHtmlView(props: HtmlViewProps) {
  return (
    <BlankOnFailure onFailure={retryHtmlViewLater}>
      <Suspense fallback={null}>
        <HtmlView {...props} />
      </Suspense>
    </BlankOnFailure>
  );
}
