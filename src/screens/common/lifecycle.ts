import { type RefObject, useEffect, useRef } from 'react';
import { type LifecycleListener, observeLifecycle } from '../../platform/lifecycle.ts';

/**
 * Observes the app lifecycle while the calling view is on screen and stops when it goes away, so a
 * closed screen never hears of a later pause or resume.
 */
export function useAppLifecycleObserver(listener: LifecycleListener): void {
  const current = useRef(listener);
  current.current = listener;
  useEffect(() => observeLifecycle((state) => current.current(state)), []);
}

/** True from the calling view's mount until it goes away: async steps check it before touching the view. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
