import { AdLoads } from '../../core/data/ads/ad-loads.ts';
import type { PhotoSessionState, ToonFailed } from '../../core/state/photo-session/index.ts';
import type { SessionController } from '../../core/state/session/session-controller.ts';
import type { AppLocalizations } from '../../l10n/index.ts';

/** The selector rebuilds only for the states that carry the photo a tap sends. */
export function selectorBuildsOn(state: PhotoSessionState): boolean {
  return state.kind === 'CroppingPhoto' || state.kind === 'CroppedPhotoReady' || state.kind === 'CropFailed';
}

/** The selector reacts to what follows its own states and the stylisation request. */
export function selectorListensAfter(previous: PhotoSessionState): boolean {
  return (
    previous.kind === 'CroppedPhotoReady' ||
    previous.kind === 'CropFailed' ||
    previous.kind === 'ToonRequestRunning' ||
    previous.kind === 'ToonFailed'
  );
}

/**
 * Loads the full-screen ads anew for each stylisation request, in this order and without waiting,
 * so the ones shown after it are fresh.
 */
export function reloadAdsForRequest(session: SessionController): void {
  const ads = session.ads instanceof AdLoads ? session.ads : null;
  if (!ads) return;
  void ads.loadCropInterstitial();
  void ads.loadEditInterstitial();
  void ads.loadShareInterstitial();
  void ads.loadRewardedAd();
}

/** Title and content of the failure dialog, for the reasons the selector answers with a dialog. */
export function failureDialogTexts(
  state: ToonFailed,
  texts: AppLocalizations,
): { title: string; content: string } | null {
  switch (state.reason) {
    case 'noInternetConnection':
      return { title: texts.cantContinue, content: texts.pleaseCheckYourInternetConnection };
    case 'toonTimedOut':
      return { title: texts.processingTakesTooLong, content: texts.sorryItSeemsThatThereIs };
    default:
      // The processing view shows its own notice for the generic failure.
      return null;
  }
}
