import type { AppState } from '../../core/state/app-state/index.ts';

export type UserExperience = 'good' | 'bad' | 'unknown' | 'pending';

const MS_PER_DAY = 86_400_000;

export interface RateSettings {
  minSharesToRate: number;
  requestRateEachDays: number;
}

/** Whole days since the last rate request; a request at 0 lies many days back. */
export function wholeDaysSince(lastRequestMs: number, nowMs: number): number {
  return Math.trunc((nowMs - lastRequestMs) / MS_PER_DAY);
}

/** Whether the card is shown: requests enabled, enough pictures shared and enough days passed. */
export function shouldShowRateCard(state: AppState, settings: RateSettings, nowMs: number): boolean {
  return (
    state.isRateRequestEnabled &&
    state.imagesShared >= settings.minSharesToRate &&
    wholeDaysSince(state.lastRateRequestTimestamp, nowMs) >= settings.requestRateEachDays
  );
}

export function reviewUnavailableMessage(state: AppState): string {
  return `User was unable to open rate dialog.Previous request at: ${state.lastRateRequestTimestamp} Shared count: ${state.imagesShared} Toons count: ${state.toonRequests}`;
}

export function unsatisfiedFeedbackMessage(text: string, state: AppState): string {
  return `Unsatisfied user feedback: ${text}. Shared count: ${state.imagesShared} Toons count: ${state.toonRequests}`;
}
