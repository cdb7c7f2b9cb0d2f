import { type RefObject, useCallback, useState } from 'react';

export interface ScrollEdges {
  /** Has content scrolled out past the start. */
  start: boolean;
  /** Has content beyond the end still to scroll to. */
  end: boolean;
}

/**
 * Which ends of a sideways scrolling row have more content beyond them. `measure` reads them off
 * the element in `scroller`; call it on scroll and whenever the sizes may have changed.
 */
export function useScrollEdges(scroller: RefObject<HTMLElement | null>): {
  edges: ScrollEdges;
  measure: () => void;
} {
  const [edges, setEdges] = useState<ScrollEdges>({ start: false, end: true });
  const measure = useCallback(() => {
    const view = scroller.current;
    if (!view) return;
    const max = view.scrollWidth - view.clientWidth;
    const next = { start: view.scrollLeft > 0.5, end: view.scrollLeft < max - 0.5 };
    setEdges((last) => (last.start === next.start && last.end === next.end ? last : next));
  }, [scroller]);
  return { edges, measure };
}
