/*
 * Pins the edges of the stage thresholds and the linear growth of the progress value, including
 * its cap at 100.
 */
import { describe, expect, it } from 'vitest';
import { progressStage, progressValue } from './progress-stage.ts';

describe('progressStage', () => {
  it.each([
    [0, 1, 'preparingAndUploading'],
    [19.9, 1, 'preparingAndUploading'],
    [20, 2, 'processingYourImagePleaseWait'],
    [80, 2, 'processingYourImagePleaseWait'],
    [80.1, 3, 'applyingTheSelectedFilter'],
    [99, 3, 'applyingTheSelectedFilter'],
    [99.1, 4, 'itsAlmostDone'],
    [100, 4, 'itsAlmostDone'],
  ])('at v = %f shows step %i, %s', (v, step, text) => {
    expect(progressStage(v, false)).toEqual({ step, text });
  });

  it.each([0, 50, 100])('shows step 5 once the result has arrived, whatever v (%f)', (v) => {
    expect(progressStage(v, true)).toEqual({ step: 5, text: 'downloadingTheResult' });
  });
});

describe('progressValue', () => {
  // The value is elapsed / 15,000 × 100, so 14,850 ms gives 99; at 60,000 ms the raw 400 is cut to
  // 100. toBeCloseTo allows for floating-point rounding.
  it.each([
    [0, 0],
    [3000, 20],
    [12_000, 80],
    [14_850, 99],
    [15_000, 100],
    [60_000, 100],
  ])('after %i ms is %f', (ms, v) => {
    expect(progressValue(ms)).toBeCloseTo(v, 9);
  });
});
