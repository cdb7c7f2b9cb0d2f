import type { AppLocalizationsKey } from '../../l10n/index.ts';

/** The progress animation runs from 0 to 100 over this long, linearly. */
export const PROGRESS_DURATION_MS = 15_000;
/** How long "Downloading the result" is shown before the editor opens. */
export const RESULT_SHOWN_MS = 500;
export const STEP_COUNT = 5;

export interface ProgressStage {
  /** 1 to 5. */
  readonly step: number;
  readonly text: AppLocalizationsKey;
}

/**
 * The stage shown for progress value `v` (0 to 100). Without an answer the view settles on step 4
 * and stays there; the answer jumps straight to step 5.
 */
export function progressStage(v: number, resultArrived: boolean): ProgressStage {
  if (resultArrived) return { step: 5, text: 'downloadingTheResult' };
  if (v < 20) return { step: 1, text: 'preparingAndUploading' };
  if (v <= 80) return { step: 2, text: 'processingYourImagePleaseWait' };
  if (v > 99) return { step: 4, text: 'itsAlmostDone' };
  return { step: 3, text: 'applyingTheSelectedFilter' };
}

/** The animation's value after `elapsedMs`, held at 100 once it has run its course. */
export function progressValue(elapsedMs: number): number {
  return Math.min(100, Math.max(0, (elapsedMs / PROGRESS_DURATION_MS) * 100));
}
