/**
 * The cache where the page leaves files it loaded during start-up for the service worker, which
 * cannot read the page's HTTP cache: the worker keeps these copies instead of downloading them again.
 * Its own module, so the service worker takes the name without the page's registration code.
 */
export const HANDOVER_CACHE = 'startup-handover';
