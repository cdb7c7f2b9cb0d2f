import type { PhotoSessionState } from '../../core/state/photo-session/index.ts';

export const sharingPageRoute = '/sharing-page';
export const styleSelectorRoute = '/toonifier-selector';
export const homeRoute = '/';

/** The editor draws only the stylised photo it was opened with. */
export const editorBuildWhen = (next: PhotoSessionState): boolean => next.kind === 'ToonReady';

/**
 * The editor navigates only on the state that follows its own photo, or a failed rendering of it
 * (the sharing page then leads back here, and the edits can be confirmed again).
 */
export const editorListenWhen = (previous: PhotoSessionState): boolean =>
  previous.kind === 'ToonReady' || previous.kind === 'EditedPhotoFailed';

export interface EditorNavigation {
  push(route: string): unknown;
  popUntil(route: string): void;
}

/** On to the sharing page with the capture, back to the selector, or home after a reset. */
export function onEditorSessionState(state: PhotoSessionState, navigation: EditorNavigation): void {
  switch (state.kind) {
    case 'EditedPhotoRendering':
      navigation.push(sharingPageRoute);
      return;
    case 'CroppedPhotoReady':
      navigation.popUntil(styleSelectorRoute);
      return;
    case 'PhotoSessionReset':
      navigation.popUntil(homeRoute);
      return;
    default:
      return;
  }
}
