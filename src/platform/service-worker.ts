/** Registers the precaching service worker of a production build. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('sw.js')
      .catch((error: unknown) => console.debug(`Service worker not registered: ${error}`));
  });
}
