import { BannerView } from '../../../platform/ads/BannerView.tsx';
import type { BannerAd } from '../../../platform/ads/sdk.ts';

/** A banner slot: the ad at its exact size when the slot holds a loaded one, otherwise nothing. */
export function buildAdSlot(ad: BannerAd | null | undefined) {
  if (!ad) return null;
  return <BannerView ad={ad} />;
}
