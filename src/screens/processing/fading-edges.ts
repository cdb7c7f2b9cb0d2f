import { type RefObject, useEffect } from 'react';

/**
 * Marks a scroll box with whether more content lies above (`data-fade-start`) or below
 * (`data-fade-end`), so each edge fades only while there is something to scroll to.
 */
export function useFadingEdges(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const update = () => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      element.dataset.fadeStart = String(scrollTop > 0);
      element.dataset.fadeEnd = String(scrollTop + clientHeight < scrollHeight - 1);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(element);
    for (const child of element.children) resized.observe(child);
    const changed = new MutationObserver(() => {
      for (const child of element.children) resized.observe(child);
      update();
    });
    changed.observe(element, { childList: true });
    return () => {
      element.removeEventListener('scroll', update);
      resized.disconnect();
      changed.disconnect();
    };
  }, [box]);
}
