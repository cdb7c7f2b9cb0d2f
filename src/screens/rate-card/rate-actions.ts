/*
 * Turns the card's button presses into calls on the app-state controller, the review port, the
 * feedback dialog and the crash reporter. Asking and rating are two steps: askForReview finds out
 * whether a review is possible and reports that through setExperience, and requestStoreReview then
 * makes the request.
 */
import { useMemo } from 'react';
import type { AppStateController } from '../../core/state/app-state/index.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { captureMessage, logLine } from '../../platform/crash-reporter.ts';
import { isReviewAvailable, requestReview } from '../../platform/in-app-review.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { showAppToast } from '../common/toast.tsx';
import { showFeedbackDialog } from './feedback-dialog.tsx';
import { reviewUnavailableMessage, type UserExperience, unsatisfiedFeedbackMessage } from './rate-logic.ts';

export interface RateCardActions {
  askForReview(): Promise<void>;
  requestStoreReview(): Promise<void>;
  showFeedbackDialog(): Promise<void>;
  sendUnsatisfiedFeedback(text: string): void;
  recordRateRequest(): void;
  disableRateRequest(): void;
}

/**
 * The store's review as a parameter, so a caller can pass another implementation.
 */
export interface ReviewPort {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

/**
 * One shared object, so the default keeps its identity between renders and doesn't make useMemo
 * rebuild the actions.
 */
const defaultReview: ReviewPort = { isAvailable: isReviewAvailable, request: requestReview };

/** What the rate card's buttons do, over the app-state controller and the store's review. */
export function useRateCardActions(
  controller: AppStateController,
  setExperience: (next: UserExperience) => void,
  review: ReviewPort = defaultReview,
): RateCardActions {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return useMemo(() => {
    const sendUnsatisfiedFeedback = (text: string) => {
      // Built before disableRateRequest is called below, so it is based on the state from before
      // that call.
      const message = unsatisfiedFeedbackMessage(text, controller.state);
      void showAppToast(theme, texts.thankYouForFeedback);
      logLine(message);
      captureMessage(message);
      controller.disableRateRequest();
    };
    return {
      async askForReview() {
        setExperience('pending');
        // Keeps pending in place for at least half a second, even when the availability answer is
        // immediate.
        await new Promise((resolve) => setTimeout(resolve, 500));
        if (await review.isAvailable()) {
          setExperience('good');
          return;
        }
        const message = reviewUnavailableMessage(controller.state);
        logLine(message);
        captureMessage(message);
        controller.disableRateRequest();
      },
      async requestStoreReview() {
        // If the request rejects, the next line is skipped and disableRateRequest isn't called.
        await review.request();
        controller.disableRateRequest();
      },
      showFeedbackDialog: () => showFeedbackDialog(theme, texts, sendUnsatisfiedFeedback),
      sendUnsatisfiedFeedback,
      recordRateRequest: () => controller.recordRateRequest(),
      disableRateRequest: () => controller.disableRateRequest(),
    };
  }, [controller, setExperience, review, theme, texts]);
}
