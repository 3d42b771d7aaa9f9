import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// How long a scroll must rest before the carousel counts as settled; the web's scroll snapping sends no
// end-of-momentum event.
const restMs = 120;

/**
 * The page a horizontal paging carousel shows (`shown`, follows every scroll) and the page it settles
 * on (`onSettle`, once the scroll rests on a page boundary or its momentum ends).
 */
export function useCarouselPage(pageWidth: number, pageCount: number, onSettle?: (index: number) => void) {
  const [shown, setShown] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleRef = useRef(onSettle);
  useEffect(() => {
    settleRef.current = onSettle;
  }, [onSettle]);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const pageAt = (x: number) => (pageWidth > 0 ? Math.max(0, Math.min(Math.max(pageCount - 1, 0), Math.round(x / pageWidth))) : 0);

  const settle = (x: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    settleRef.current?.(pageAt(x));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const page = pageAt(x);
    setShown((current) => (current === page ? current : page));
    if (timer.current) clearTimeout(timer.current);
    // Only a rest on a page boundary is a settled page, not a pause mid-swipe.
    if (pageWidth > 0 && Math.abs(x - page * pageWidth) <= 2) timer.current = setTimeout(() => settle(x), restMs);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x);

  return { shown, onScroll, onMomentumScrollEnd };
}
