import { launchUrl } from './url-launcher.ts';

function storeUrl(): string {
  return (import.meta.env.VITE_STORE_URL ?? '').trim();
}

/** In-app review on the web: the store listing, available when the build names one. */
export async function isReviewAvailable(): Promise<boolean> {
  return storeUrl() !== '';
}

export async function requestReview(): Promise<void> {
  await openStoreListing();
}

export async function openStoreListing(): Promise<void> {
  const url = storeUrl();
  if (url) await launchUrl(url);
}
