/*
 * Checks the display rule and the two report texts as pure functions, using hand-built AppState
 * values and a fixed time, so neither a DOM nor a controller is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/state/app-state/index.ts';
import { buildAppTheme } from '../../core/theme.ts';
import { reviewUnavailableMessage, shouldShowRateCard, unsatisfiedFeedbackMessage } from './rate-logic.ts';

const DAY = 86_400_000;
const packageInfo = { appName: 'App', packageName: 'app', version: '1.0.0', buildNumber: '1' };
/**
 * Reorders the arguments: AppState takes the share count before the switch, while the rows below
 * read more easily with the switch first.
 */
const state = (enabled: boolean, shared: number, last: number, toons = 4) =>
  new AppState(buildAppTheme(), packageInfo, false, shared, enabled, last, toons);
const settings = { minSharesToRate: 7, requestRateEachDays: 7 };
const now = 1_700_000_000_000;

describe('shouldShowRateCard', () => {
  it.each([
    ['never asked: only the switch and shares decide', state(true, 7, 0), true],
    ['too few shares', state(true, 6, 0), false],
    ['rate requests switched off', state(false, 99, 0), false],
    ['exactly the required whole days', state(true, 7, now - 7 * DAY), true],
    ['a moment short of the required days', state(true, 7, now - 7 * DAY + 1), false],
    ['asked yesterday', state(true, 7, now - DAY), false],
  ])('%s', (_name, appState, expected) => {
    // With the last request at 0, 19675 whole days have passed. Exactly 7 × 86,400,000 ms gives 7
    // and shows the card; one millisecond less truncates to 6 and hides it.
    expect(shouldShowRateCard(appState, settings, now)).toBe(expected);
  });
});

describe('rate card messages', () => {
  it('names the last request and both counters when the review is unavailable', () => {
    expect(reviewUnavailableMessage(state(true, 9, 1234, 5))).toBe(
      'User was unable to open rate dialog.Previous request at: 1234 Shared count: 9 Toons count: 5',
    );
  });

  it('sends empty feedback with an empty text', () => {
    expect(unsatisfiedFeedbackMessage('', state(true, 9, 0, 5))).toBe(
      'Unsatisfied user feedback: . Shared count: 9 Toons count: 5',
    );
  });
});
