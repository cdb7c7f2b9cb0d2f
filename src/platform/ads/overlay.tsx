import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { holdPageUnder } from '../modal-layer.ts';
import './ads.css';

/** The words the ad views show or give assistive technology, in the app's language. */
export interface AdTexts {
  readonly advertisement: string;
  readonly closeAd: string;
  readonly adBadge: string;
  /** Before the seconds left ("Reward in" 5 "s"). */
  readonly rewardIn: string;
  readonly rewardGranted: string;
}

let adTexts: AdTexts = {
  advertisement: 'Advertisement',
  closeAd: 'Close ad',
  adBadge: 'Ad',
  rewardIn: 'Reward in',
  rewardGranted: 'Reward granted',
};

/** The texts of the ads shown from now on; the root sets them for the user's language. */
export function setAdTexts(texts: AdTexts): void {
  adTexts = texts;
}

export function currentAdTexts(): AdTexts {
  return adTexts;
}

interface FullScreenOptions {
  imageUrl: string;
  /** 0 for an interstitial; otherwise the seconds to play before the reward. */
  rewardSeconds: number;
  onEarned?: () => void;
}

/**
 * Shows a full-screen ad above everything; resolves when the user closes it. Focus moves into the
 * ad and Escape closes it, as the close button does; the page under it is inert meanwhile.
 */
export function showFullScreenAd(options: FullScreenOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'ad-fullscreen-host';
    document.body.append(host);
    const releasePage = holdPageUnder(host);
    const root = createRoot(host);
    const close = () => {
      root.unmount();
      host.remove();
      releasePage();
      resolve();
    };
    try {
      root.render(<FullScreenAdView {...options} texts={adTexts} onClose={close} />);
    } catch (error) {
      host.remove();
      releasePage();
      reject(error);
    }
  });
}

function FullScreenAdView({
  imageUrl,
  rewardSeconds,
  onEarned,
  texts,
  onClose,
}: FullScreenOptions & { texts: AdTexts; onClose: () => void }) {
  const [left, setLeft] = useState(rewardSeconds);
  const closeRef = useRef<HTMLButtonElement>(null);
  const earned = useRef(false);

  useEffect(() => {
    closeRef.current?.focus();
  }, []);

  useEffect(() => {
    if (rewardSeconds <= 0) return;
    const timer = setInterval(() => setLeft((value) => Math.max(0, value - 1)), 1000);
    return () => clearInterval(timer);
  }, [rewardSeconds]);

  useEffect(() => {
    if (rewardSeconds > 0 && left === 0 && !earned.current) {
      earned.current = true;
      onEarned?.();
    }
  }, [left, rewardSeconds, onEarned]);

  return (
    <div
      className="ad-fullscreen"
      role="dialog"
      aria-modal="true"
      aria-label={texts.advertisement}
      data-testid="ad-fullscreen"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <img className="ad-fullscreen-creative" src={imageUrl} alt={texts.advertisement} />
      <span className="ad-badge">{texts.adBadge}</span>
      {rewardSeconds > 0 && (
        <span className="ad-countdown" data-testid="ad-countdown" aria-live="polite">
          {left > 0 ? `${texts.rewardIn} ${left} s` : texts.rewardGranted}
        </span>
      )}
      <button
        ref={closeRef}
        type="button"
        className="ad-close"
        aria-label={texts.closeAd}
        data-testid="ad-close"
        onClick={onClose}
      >
        ×
      </button>
    </div>
  );
}
