import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './ads.css';

interface FullScreenOptions {
  imageUrl: string;
  /** 0 for an interstitial; otherwise the seconds to play before the reward. */
  rewardSeconds: number;
  onEarned?: () => void;
}

/**
 * Shows a full-screen ad above everything; resolves when the user closes it. Focus moves into the
 * ad and Escape closes it, as the close button does.
 */
export function showFullScreenAd(options: FullScreenOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'ad-fullscreen-host';
    document.body.append(host);
    const previousFocus = document.activeElement as HTMLElement | null;
    const root = createRoot(host);
    const close = () => {
      root.unmount();
      host.remove();
      previousFocus?.focus?.();
      resolve();
    };
    try {
      root.render(<FullScreenAdView {...options} onClose={close} />);
    } catch (error) {
      host.remove();
      reject(error);
    }
  });
}

function FullScreenAdView({
  imageUrl,
  rewardSeconds,
  onEarned,
  onClose,
}: FullScreenOptions & { onClose: () => void }) {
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
      aria-label="Advertisement"
      data-testid="ad-fullscreen"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <img className="ad-fullscreen-creative" src={imageUrl} alt="Advertisement" />
      <span className="ad-badge">Ad</span>
      {rewardSeconds > 0 && (
        <span className="ad-countdown" data-testid="ad-countdown" aria-live="polite">
          {left > 0 ? `Reward in ${left} s` : 'Reward granted'}
        </span>
      )}
      <button
        ref={closeRef}
        type="button"
        className="ad-close"
        aria-label="Close ad"
        data-testid="ad-close"
        onClick={onClose}
      >
        ×
      </button>
    </div>
  );
}
