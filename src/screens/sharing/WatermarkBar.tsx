/*
 * Draws the watermark notice as a row that fades in over 500 ms and passes its button press to the
 * caller; it keeps no state, so SharingScreen decides when it is shown.
 */
import type { AppTheme } from '../../core/theme.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { FadeInWrapper } from '../common/FadeInWrapper.tsx';

/**
 * Starts slowly and ends faster: the slope is about 0.15 at the start (0.085 / 0.55) and about
 * 1.47 at the end (0.47 / 0.32).
 */
const fadeCurve = 'cubic-bezier(0.55, 0.085, 0.68, 0.53)';

/** The notice over the picture that it will carry the watermark, with the way to remove it. */
export function WatermarkBar({
  theme,
  texts,
  onTakeItAway,
}: {
  theme: AppTheme;
  texts: AppLocalizations;
  onTakeItAway: () => void;
}) {
  const { palette } = theme.themeData;
  return (
    <FadeInWrapper className="sharing-watermark-bar" duration={500} curve={fadeCurve}>
      <div
        className="sharing-watermark-row"
        data-testid="watermark-bar"
        style={{ background: `color-mix(in srgb, ${palette.dark} 85%, transparent)` }}
      >
        <span className="sharing-watermark-text" style={{ color: palette.light }}>
          {texts.imageWillContainAWatermark}
        </span>
        <button
          type="button"
          className="sharing-text-button"
          style={{ color: palette.peach }}
          onClick={onTakeItAway}
        >
          {texts.takeItAway}
        </button>
      </div>
    </FadeInWrapper>
  );
}
