import { useCallback, useMemo, useRef, useState } from 'react';
import type { PhotoSessionController } from '../../core/state/photo-session/index.ts';
import {
  type ColorMapEffect,
  type ColorMapPass,
  type ColorPresetEffect,
  captureCanvasPng,
  duotonePasses,
  type EditorEffect,
  type EditorPreviewStatus,
  type ImageEffectGroup,
  MemoryImage,
  type OverlayEffect,
  posterizationPasses,
} from '../../imaging/effects/index.ts';
import type { Photo } from '../../imaging/photo.ts';
import type { InterstitialAd } from '../../platform/ads/sdk.ts';
import { captureException, logLine } from '../../platform/crash-reporter.ts';
import { useMountedRef } from '../common/lifecycle.ts';
import type { PhotoEditorDependencies } from './editor-dependencies.tsx';
import {
  ADJUSTMENT_SNAP_POINTS,
  cancelPanel,
  chooseColorPreset,
  chooseOverlay,
  commitPanel,
  duotoneChosen,
  initialEditorState,
  type PhotoEditorState,
  posterizationChosen,
  reopenColorMap,
  snapSliderValue,
} from './editor-state.ts';

export type SliderField =
  'colorIntensity' | 'duotoneOpacity' | 'overlayOpacity' | 'brightness' | 'contrast' | 'saturation';

export const THUMBNAIL_EDGE = 256;

function reportFailure(message: string, error: unknown): void {
  logLine(`${message}: ${String(error)}`);
  captureException(error);
}

/** The editor's state and everything its controls do, for the stylised `photo`. */
export function usePhotoEditor(
  photo: Photo,
  photoSession: Pick<PhotoSessionController, 'add'>,
  dependencies: Pick<PhotoEditorDependencies, 'repository' | 'showInterstitial'>,
) {
  const [state, setState] = useState(initialEditorState);
  // Async steps read and change the latest state, not the one of the render that started them.
  const current = useRef(state);
  const mounted = useMountedRef();
  const captureCanvas = useRef<HTMLCanvasElement | null>(null);
  const confirming = useRef(false);
  // The edited preview's last status, and the confirms waiting for its current picture.
  const previewReady = useRef(false);
  const readyWaiters = useRef<(() => void)[]>([]);
  // The latest layer render of each kind: an older one that fails must not undo a newer choice.
  const renders = useRef({ duotone: 0, posterization: 0 });

  const update = useCallback(
    (change: (state: PhotoEditorState) => PhotoEditorState) => {
      if (!mounted.current) return;
      current.current = change(current.current);
      setState(current.current);
    },
    [mounted],
  );

  const setBusy = useCallback(
    (on: boolean) => update((s) => ({ ...s, busyCount: Math.max(0, s.busyCount + (on ? 1 : -1)) })),
    [update],
  );

  /**
   * Renders a colour-map layer on the conversion worker. Answers the layer, or null when the render
   * failed: the failure is reported and the picture keeps the layer it had.
   */
  const renderColorMapLayer = useCallback(
    async (passes: ColorMapPass[]): Promise<MemoryImage | null> => {
      setBusy(true);
      try {
        const rendered = await dependencies.repository.applyColorMaps(photo, passes);
        return new MemoryImage(await rendered.jpegBytes(), 1);
      } catch (error) {
        reportFailure('Colour map render failed', error);
        return null;
      } finally {
        setBusy(false);
      }
    },
    [dependencies.repository, photo, setBusy],
  );

  const applyPosterization = useCallback(
    async (entry: ColorMapEffect, levels: number, onFailure: () => void) => {
      const run = ++renders.current.posterization;
      const layer = await renderColorMapLayer(posterizationPasses(entry, Math.trunc(levels)));
      if (layer) update((s) => ({ ...s, posterizationLayer: layer }));
      else if (run === renders.current.posterization) onFailure();
    },
    [renderColorMapLayer, update],
  );

  const selectColorMap = useCallback(
    async (group: 'duotone' | 'posterization', entry: ColorMapEffect) => {
      const before = current.current;
      const chosen = group === 'duotone' ? before.duotone : before.posterization;
      if (entry.equals(chosen)) return update((s) => reopenColorMap(s, group));
      const none = (group === 'duotone' ? before.duotones : before.posterizations)[0];
      if (group === 'duotone') {
        update((s) => ({ ...s, duotone: entry }));
        const run = ++renders.current.duotone;
        const layer = entry.equals(none) ? null : await renderColorMapLayer(duotonePasses(entry));
        if (layer || entry.equals(none)) return update((s) => duotoneChosen(s, entry, layer));
        // A failed render changes nothing: the earlier choice and its layer stay.
        if (run === renders.current.duotone) update((s) => ({ ...s, duotone: before.duotone }));
        return;
      }
      update((s) => ({
        ...s,
        posterization: entry,
        levels: { value: entry.levels, committed: entry.levels },
      }));
      const run = ++renders.current.posterization;
      const layer = entry.equals(none)
        ? null
        : await renderColorMapLayer(posterizationPasses(entry, Math.trunc(entry.levels)));
      if (layer || entry.equals(none)) return update((s) => posterizationChosen(s, entry, layer));
      if (run === renders.current.posterization)
        update((s) => ({ ...s, posterization: before.posterization, levels: before.levels }));
    },
    [renderColorMapLayer, update],
  );

  const selectEffect = useCallback(
    (group: ImageEffectGroup, entry: EditorEffect) => {
      switch (group) {
        case 'color':
          return update((s) => chooseColorPreset(s, entry as ColorPresetEffect));
        case 'duotone':
        case 'posterization':
          return void selectColorMap(group, entry as ColorMapEffect);
        case 'overlay':
          return update((s) => chooseOverlay(s, entry as OverlayEffect));
        default:
          return;
      }
    },
    [selectColorMap, update],
  );

  /** A level of the posterization panel; choosing the current one does nothing. */
  const chooseLevels = useCallback(
    (levels: number) => {
      const before = current.current;
      if (levels === before.levels.value) return;
      update((s) => ({ ...s, levels: { ...s.levels, value: levels } }));
      void applyPosterization(before.posterization, levels, () =>
        update((s) => ({ ...s, levels: { ...s.levels, value: before.levels.value } })),
      );
    },
    [applyPosterization, update],
  );

  const cancel = useCallback(() => {
    const { state: next, rerenderPosterization } = cancelPanel(current.current);
    update(() => next);
    if (rerenderPosterization) void applyPosterization(next.posterization, next.levels.value, () => {});
  }, [applyPosterization, update]);

  const done = useCallback(() => update(commitPanel), [update]);

  const setSlider = useCallback(
    (field: SliderField, raw: number) => {
      const adjustment = field === 'brightness' || field === 'contrast' || field === 'saturation';
      const value = snapSliderValue(raw, adjustment ? ADJUSTMENT_SNAP_POINTS : []);
      update((s) => (adjustment ? { ...s, [field]: value } : { ...s, [field]: { ...s[field], value } }));
    },
    [update],
  );

  const actions = useMemo(
    () => ({
      openGroup: (group: ImageEffectGroup) => update((s) => ({ ...s, openGroup: group })),
      setCompare: (compare: boolean) => update((s) => (s.compare === compare ? s : { ...s, compare })),
      setBlend: (blend: PhotoEditorState['blend']['value']) =>
        update((s) => ({ ...s, blend: { ...s.blend, value: blend } })),
      keepImages: (toon: Uint8Array, thumbnail: Uint8Array) => {
        if (!current.current.toonImage) update((s) => ({ ...s, toonImage: new MemoryImage(toon, 1) }));
        if (!current.current.thumbnailImage)
          update((s) => ({ ...s, thumbnailImage: new MemoryImage(thumbnail, 1) }));
      },
    }),
    [update],
  );

  /** The edited preview's word on what it shows: a confirm captures only its current picture. */
  const previewStatusChanged = useCallback((status: EditorPreviewStatus) => {
    previewReady.current = status.kind === 'ready';
    if (previewReady.current) for (const resolve of readyWaiters.current.splice(0)) resolve();
  }, []);

  const untilPreviewReady = useCallback(
    () =>
      previewReady.current
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            readyWaiters.current.push(resolve);
          }),
    [],
  );

  /**
   * Captures the full-size picture while the edit interstitial shows, then hands the capture to the
   * session. A capture that fails is reported and leaves the editor as it was, ready to try again.
   */
  const confirmEdits = useCallback(
    async (editInterstitial: InterstitialAd | null) => {
      if (confirming.current || !captureCanvas.current) return;
      confirming.current = true;
      let busy = false;
      // A layer just chosen may still be decoding (an overlay), or be rendered and not yet decoded
      // (a colour map): the capture waits until the preview paints it.
      const captured = untilPreviewReady()
        .then(() => {
          const canvas = captureCanvas.current;
          if (!canvas) throw new Error('The edited preview is gone');
          return captureCanvasPng(canvas);
        })
        .then(
          (bytes) => ({ bytes }),
          (error: unknown) => ({ error }),
        );
      const ad = dependencies
        .showInterstitial(editInterstitial)
        .catch((error: unknown) => reportFailure('Edit interstitial failed', error))
        .then(() => {
          if (!mounted.current) return;
          busy = true;
          setBusy(true);
        });
      const [result] = await Promise.all([captured, ad]);
      confirming.current = false;
      if ('error' in result) reportFailure('Edited photo capture failed', result.error);
      else if (mounted.current)
        photoSession.add({ kind: 'EditedImageCaptured', photo, pngBytes: result.bytes });
      if (busy) setBusy(false);
    },
    [dependencies, mounted, photo, photoSession, setBusy, untilPreviewReady],
  );

  return {
    state,
    captureCanvas,
    selectEffect,
    chooseLevels,
    cancel,
    done,
    setSlider,
    confirmEdits,
    previewStatusChanged,
    ...actions,
  };
}
