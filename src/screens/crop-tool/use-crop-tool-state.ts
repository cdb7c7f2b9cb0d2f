import { type RefObject, useCallback, useRef, useState } from 'react';
import type { Photo } from '../../imaging/photo.ts';
import { useMountedRef } from '../common/lifecycle.ts';
import type { CropEditorHandle, CropEditorLoadState } from './CropEditor.tsx';
import { type CropPreset, cropPresets } from './crop-presets.ts';

export interface CropToolState {
  /** The editor of the photo on screen; read at confirm for its rectangle. */
  readonly editorRef: RefObject<CropEditorHandle | null>;
  readonly presets: readonly CropPreset[];
  /** Width / height; null for a free crop, 0 for the photo's own ratio. */
  readonly chosenRatio: number | null;
  readonly chooseRatio: (ratio: number | null) => void;
  /** True once the editor has shown the current photo. */
  readonly imageReady: boolean;
  /** Marks the photo as about to change, so nothing is confirmed until the next one is shown. */
  readonly clearImageReady: () => void;
  /** The editor's load report for `photo`. */
  readonly onEditorLoadState: (photo: Photo, state: CropEditorLoadState) => void;
}

/** The crop tool's own view state; the photo itself stays in the photo-session controller. */
export function useCropToolState(shownPhoto: () => Photo | null): CropToolState {
  const editorRef = useRef<CropEditorHandle | null>(null);
  const [chosenRatio, setChosenRatio] = useState<number | null>(null);
  const [imageReady, setImageReady] = useState(false);
  const readyRef = useRef(false);
  const mounted = useMountedRef();
  const shown = useRef(shownPhoto);
  shown.current = shownPhoto;

  const clearImageReady = useCallback(() => {
    readyRef.current = false;
    setImageReady(false);
  }, []);

  const onEditorLoadState = useCallback(
    (photo: Photo, state: CropEditorLoadState) => {
      if (state !== 'completed' || readyRef.current) return;
      // Not inside the editor's own report: the flag changes in a task of its own, right after.
      setTimeout(() => {
        if (!mounted.current || shown.current() !== photo) return;
        readyRef.current = true;
        setImageReady(true);
      }, 0);
    },
    [mounted],
  );

  return {
    editorRef,
    presets: cropPresets,
    chosenRatio,
    chooseRatio: setChosenRatio,
    imageReady,
    clearImageReady,
    onEditorLoadState,
  };
}
