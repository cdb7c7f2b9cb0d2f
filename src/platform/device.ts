/** Whether the app runs on an Apple phone or tablet, whose look some views follow. */
export function isApplePlatform(): boolean {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /iPhone|iPad|iPod/.test(agent);
}
