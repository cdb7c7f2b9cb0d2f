import { HANDOVER_CACHE } from './handover-cache.ts';

/**
 * Registers the app's service worker in a production build. Called once start-up has finished, so
 * what the worker downloads to keep for offline use never competes with the first screens. First
 * it hands over `loaded`, files named without a content hash that start-up has already fetched;
 * each is checked with the server (a 304 when unchanged), so the worker keeps the current version.
 */
export async function registerServiceWorker(loaded: readonly string[] = []): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    const handover = await caches.open(HANDOVER_CACHE);
    await Promise.all(
      loaded.map(async (url) => {
        const response = await fetch(url, { cache: 'no-cache' });
        if (response.ok) await handover.put(url, response);
      }),
    );
  } catch (error) {
    // The worker then downloads them itself.
    console.debug(`Start-up files not handed over: ${error}`);
  }
  await navigator.serviceWorker
    .register('sw.js')
    .catch((error: unknown) => console.debug(`Service worker not registered: ${error}`));
}
