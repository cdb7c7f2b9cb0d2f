import { useEffect, useId, useState } from 'react';
import { buildAdSlot } from '../../core/data/ads/AdSlotView.tsx';
import type { AdSlots } from '../../core/data/ads/ad-slots.ts';
import type { AppTheme } from '../../core/theme.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { progressStage, progressValue, STEP_COUNT } from './progress-stage.ts';

/** Five bars, 280 wide: the ones up to `step` lit in the theme's warm highlight. */
export function StepIndicator({
  step,
  theme,
  labelledBy,
}: {
  step: number;
  theme: AppTheme;
  /** The element whose text names the progress (the stage shown beside it). */
  labelledBy?: string;
}) {
  return (
    <div
      className="processing-steps"
      data-testid="processing-steps"
      data-step={step}
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-valuetext={`${step} / ${STEP_COUNT}`}
      aria-valuemin={1}
      aria-valuemax={STEP_COUNT}
      aria-valuenow={step}
    >
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed and never reorder
          key={i}
          className="processing-step"
          data-lit={i < step}
          style={{
            backgroundColor: i < step ? theme.themeData.palette.peach : theme.themeData.palette.lightSoft,
          }}
        />
      ))}
    </div>
  );
}

/** The progress animation, started when this view is first put on screen, and the stage it shows. */
function AnimatedStage({
  resultArrived,
  theme,
  texts,
}: {
  resultArrived: boolean;
  theme: AppTheme;
  texts: AppLocalizations;
}) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const v = progressValue(performance.now() - start);
      setValue(v);
      if (v < 100) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const stage = progressStage(value, resultArrived);
  const textId = useId();
  return (
    <div className="processing-stage">
      <StepIndicator step={stage.step} theme={theme} labelledBy={textId} />
      <div
        id={textId}
        className="processing-stage-text"
        data-testid="processing-stage-text"
        style={{ color: theme.themeData.palette.light }}
      >
        {texts[stage.text]}
      </div>
    </div>
  );
}

/** The medium banner, the stage and the adaptive banner, centred. */
export function ProgressColumn({
  ads,
  resultArrived,
  theme,
  texts,
}: {
  ads: AdSlots;
  resultArrived: boolean;
  theme: AppTheme;
  texts: AppLocalizations;
}) {
  return (
    <div className="processing-progress" data-testid="processing-progress">
      {buildAdSlot(ads.mediumBanner)}
      <div className="processing-gap-40" />
      <AnimatedStage resultArrived={resultArrived} theme={theme} texts={texts} />
      {buildAdSlot(ads.adaptiveBanner)}
    </div>
  );
}
