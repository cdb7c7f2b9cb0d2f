import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface OverlayEntry {
  /** The layer's own element on the page body. */
  readonly element: HTMLElement;
  render(view: ReactNode): void;
  remove(): void;
}

/** A layer above every route, in its own React root on the page body. */
export function openOverlay(kind: string): OverlayEntry {
  const host = document.createElement('div');
  host.dataset.overlay = kind;
  document.body.append(host);
  const root = createRoot(host);
  let removed = false;
  return {
    element: host,
    render(view) {
      if (removed) return;
      root.render(view);
    },
    remove() {
      if (removed) return;
      removed = true;
      root.unmount();
      host.remove();
    },
  };
}
