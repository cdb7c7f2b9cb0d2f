import type { AppTheme } from '../../core/theme.ts';
import { openOverlay } from './overlay-root.tsx';
import { bodyStyle } from './text-styles.ts';

export const toastDuration = 2000;
export const toastFade = 250;

function AppToast({ theme, text }: { theme: AppTheme; text: string }) {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1100,
      }}
    >
      <div
        role="status"
        data-testid="app-toast"
        ref={(box) => {
          // One timeline: in over the first 250 ms, out over the last 250 ms of the two seconds.
          box?.animate(
            [
              { opacity: 0 },
              { opacity: 1, offset: toastFade / toastDuration },
              {
                opacity: 1,
                offset: 1 - toastFade / toastDuration,
              },
              { opacity: 0 },
            ],
            { duration: toastDuration, fill: 'both' },
          );
        }}
        style={{
          margin: 40,
          padding: '20px 30px',
          borderRadius: 14,
          background: theme.themeData.palette.medium,
          textAlign: 'center',
          ...bodyStyle(theme),
          color: theme.themeData.palette.light,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Shows `text` centred over the screen for two seconds; the answer settles once the toast is gone.
 * The toast takes no taps: everything under it stays usable. An abort of `signal` takes it away
 * early (its screen has gone).
 */
export function showAppToast(theme: AppTheme, text: string, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.resolve();
  const overlay = openOverlay('toast');
  overlay.render(<AppToast theme={theme} text={text} />);
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', end);
      overlay.remove();
      resolve();
    };
    const timer = setTimeout(end, toastDuration);
    signal?.addEventListener('abort', end);
  });
}
