// A plain script outside the bundle, loaded async, so it runs before the main bundle has arrived.
// It starts the downloads start-up waits for besides the main bundle (the worker scripts, the
// detector runtime and model, named by the build on the launch screen) as soon as the launch
// screen's picture is painted: they then load while the main bundle still does, and never ahead of
// that picture.
const files = document.querySelector('[data-startup-files]')?.dataset.startupFiles?.split(' ') ?? [];
const picture = document.querySelector('.launch-picture');

/** @param {string} href */
function preload(href) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // Same mode and credentials as the page's fetch of the model, which takes this answer; the
  // workers find theirs in the browser's cache.
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}

/** Settles once the frame after the next one has begun, so the next frame has been painted. */
const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

const decoded =
  picture instanceof HTMLImageElement ? picture.decode().catch(() => undefined) : Promise.resolve();
decoded.then(nextPaint).then(() => {
  for (const file of files) if (file) preload(file);
});
