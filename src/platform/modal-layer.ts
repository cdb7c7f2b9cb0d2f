// A modal view (a dialog, a sheet, a full-screen ad) on its own layer of the page body: while it is
// open, everything else on the page is inert and hidden from the accessibility tree, so neither a
// pointer, the keyboard nor assistive technology reaches the screen under it; when it closes, the
// focus goes back where it was.

/** Makes every other layer of the page inert until the answered function is called. */
export function holdPageUnder(layer: HTMLElement): () => void {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const madeInert: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === layer || !(child instanceof HTMLElement) || child.inert) continue;
    child.inert = true;
    child.setAttribute('aria-hidden', 'true');
    madeInert.push(child);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of madeInert) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
    if (focused?.isConnected) focused.focus({ preventScroll: true });
  };
}
