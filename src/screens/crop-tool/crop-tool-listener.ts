import type { PhotoSessionState } from '../../core/state/photo-session/index.ts';

export const homeRoute = '/';
export const styleSelectorRoute = '/toonifier-selector';

/** The screen is rebuilt only for the states it draws. */
export function cropToolBuildWhen(next: PhotoSessionState): boolean {
  return next.kind === 'PhotoLoading' || next.kind === 'PhotoReadyToCrop';
}

/** The screen navigates only on a state that directly follows the photo it showed. */
export function cropToolListenWhen(previous: PhotoSessionState): boolean {
  return previous.kind === 'PhotoReadyToCrop';
}

export interface CropToolNavigation {
  /** Shows the crop interstitial; settles when it has been dismissed (or there was none). */
  showCropInterstitial(): Promise<void>;
  push(route: string): unknown;
  popUntil(route: string): void;
}

/**
 * Reacts to the state after the crop tool's photo: cropping opens the style selector once the
 * interstitial is over, a reset goes back home.
 */
export async function onCropToolState(
  state: PhotoSessionState,
  navigation: CropToolNavigation,
): Promise<void> {
  switch (state.kind) {
    case 'CroppingPhoto':
      try {
        await navigation.showCropInterstitial();
      } catch {
        // An ad that cannot be shown must not keep the user here while the crop goes on.
      }
      navigation.push(styleSelectorRoute);
      return;
    case 'PhotoSessionReset':
      navigation.popUntil(homeRoute);
      return;
    default:
      return;
  }
}
