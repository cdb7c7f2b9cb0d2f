/*
 * Draws a loaded banner and reports to the ad when it comes into the viewport.
 */
import { useEffect, useRef } from 'react';
import { currentAdTexts } from './overlay.tsx';
import { type BannerAd, isKnownAd } from './sdk.ts';
import './ads.css';

/** The banner's view at the ad's exact size; nothing for an ad the platform no longer knows. */
export function BannerView({ ad }: { ad: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      // markShown ignores repeats, so scrolling the banner out and back adds no second impression.
      if (entries.some((entry) => entry.isIntersecting)) ad.markShown();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ad]);
  // Stands after the hooks because React needs them called in the same order on every render.
  if (!isKnownAd(ad) || !ad.imageUrl) return null;
  return (
    <div
      ref={ref}
      className="ad-banner"
      data-testid="ad-banner"
      style={{ width: ad.size.width, height: ad.size.height }}
    >
      <img src={ad.imageUrl} alt={currentAdTexts().advertisement} />
    </div>
  );
}
