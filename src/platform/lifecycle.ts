/**
 * Turns page visibility events into one shared resumed or paused state and tells listeners when it
 * changes. The DOM handlers are installed once, with the first observer, and stay after listeners
 * unsubscribe.
 */
export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let installed = false;
let last: LifecycleState =
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';

function notify(state: LifecycleState): void {
  // Leaving a page can fire both `visibilitychange` and `pagehide`; the second finds the state
  // unchanged and stops here.
  if (state === last) return;
  last = state;
  // Iterates over a copy, so a listener added during this round is first called at the next
  // change.
  for (const listener of [...listeners]) listener(state);
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () =>
    notify(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  window.addEventListener('pagehide', () => notify('paused'));
  window.addEventListener('pageshow', () =>
    notify(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
}

/** App lifecycle from page visibility: "paused" when the page is hidden, "resumed" when shown again. */
export function observeLifecycle(listener: LifecycleListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentLifecycleState(): LifecycleState {
  return last;
}
