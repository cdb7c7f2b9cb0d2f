/**
 * Registers the app's service worker in a production build. Called once start-up has finished, so
 * what the worker downloads to keep for offline use never competes with the first screens.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('sw.js')
    .catch((error: unknown) => console.debug(`Service worker not registered: ${error}`));
}
