/** Whether the app runs on an Apple phone or tablet, whose look some views follow. */
export function isApplePlatform(): boolean {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /iPhone|iPad|iPod/.test(agent);
}

/** Whether the browser knows itself to have no network connection at all. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
