/*
 * Runs the home screen's photo picks and sorts their outcomes. `pickPhoto` turns a picked path
 * into a session event, shows a toast when the source can't be used, and rethrows what it doesn't
 * expect. `usePickers` wraps it in two click handlers that log and report whatever is rethrown.
 */
import { useMemo } from 'react';
import type { PhotoSessionController } from '../../core/state/photo-session/index.ts';
import type { AppTheme } from '../../core/theme.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { captureException, logLine } from '../../platform/crash-reporter.ts';
import { ImagePickerError, type ImageSource, pickImage } from '../../platform/image-picker.ts';
import { showAppToast } from '../common/toast.tsx';

type PickFn = typeof pickImage;

/** One pick from the camera or the gallery; the picked file starts a photo session. */
export async function pickPhoto(
  source: ImageSource,
  session: Pick<PhotoSessionController, 'add'>,
  notAvailable: (text: string) => void,
  texts: AppLocalizations,
  pick: PickFn = pickImage,
): Promise<void> {
  // A focused text field loses focus before the picker opens.
  if (
    document.activeElement instanceof HTMLInputElement ||
    document.activeElement instanceof HTMLTextAreaElement
  ) {
    document.activeElement.blur();
  }
  let path: string | null;
  try {
    path = await pick({ source, maxWidth: 1080.0, maxHeight: 1080.0 });
  } catch (error) {
    if (!(error instanceof ImagePickerError)) throw error;
    // Another pick is still running, so this one ends without toast or report.
    if (error.code === 'already_active') return;
    notAvailable(source === 'camera' ? texts.cameraNotAvailable : texts.imageGalleryNotAvailable);
    // The toast is enough for these two pairs of source and code; other picker errors go on to the
    // caller after the toast.
    if (source === 'camera' && error.code === 'no_available_camera') return;
    if (source === 'gallery' && error.code === 'photo_access_denied') return;
    throw error;
  }
  // A cancelled pick gives null and adds nothing.
  if (path) session.add({ kind: 'PhotoPickedFromFile', path });
}

function reportFailure(error: unknown): void {
  logLine(String(error));
  captureException(error);
}

export function usePickers(session: PhotoSessionController, theme: AppTheme, texts: AppLocalizations) {
  // The handlers keep their identity until the session, theme or texts change.
  return useMemo(() => {
    const toast = (text: string) => void showAppToast(theme, text);
    return {
      pickFromCamera: () => void pickPhoto('camera', session, toast, texts).catch(reportFailure),
      pickFromGallery: () => void pickPhoto('gallery', session, toast, texts).catch(reportFailure),
    };
  }, [session, theme, texts]);
}
