/*
 * Draws the stylised photo with the current edits and turns the user's actions into calls on the
 * editor hook or events for the photo session. PhotoEditorScreen remembers the photo of the last
 * ToonReady state and hands it to PhotoEditor. That component reads the photo's JPEG bytes at two
 * sizes, gives them to the hook through keepImages, and shows the preview once bytes, toonImage
 * and size are all there. Leaving is indirect: confirm and back change the session, and the
 * session listener then moves the route stack.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppStateController } from '../../core/state/app-state/app-state-controller.ts';
import { PhotoSessionController } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { cssLinearGradient } from '../../core/theme.ts';
import { EditorPreview, type EditorPreviewStatus, type EffectLayer } from '../../imaging/effects/index.ts';
import type { Photo } from '../../imaging/photo.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { captureException, logLine } from '../../platform/crash-reporter.ts';
import { BackGuard, useNavigator } from '../../platform/navigator/navigator.tsx';
import { AppBar } from '../common/app-bar.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { buildLoader } from '../common/loader.tsx';
import { photoKey } from '../common/photo-key.ts';
import { showAppToast } from '../common/toast.tsx';
import { BottomPanel } from './BottomPanel.tsx';
import { usePhotoEditorDependencies } from './editor-dependencies.tsx';
import { editorBuildWhen, editorListenWhen, onEditorSessionState } from './editor-listener.ts';
import { backPressShowsInterstitial, COMPARE_PREVIEW, currentLayers, isBusy } from './editor-state.ts';
import { THUMBNAIL_EDGE, usePhotoEditor } from './use-photo-editor.ts';
import './photo-editor.css';

export const EXTRA_ADS_DISPLAY_INTERVAL = 'extra_ads_display_interval';

/** The route "/photo-editor": the stylised photo with colour filters, duotones, posterizations, overlays and adjustments. */
export function PhotoEditorScreen() {
  const navigator = useNavigator();
  const photoSession = useController(PhotoSessionController);
  const state = useControllerState(photoSession, editorBuildWhen);
  // The filter looks at the state before a change and the handler at the state after it. ToonReady
  // followed by CroppedPhotoReady therefore pops to the selector, while the same new state after
  // some other screen's state does nothing here.
  useControllerListener(
    photoSession,
    (next) =>
      onEditorSessionState(next, {
        push: (route) => void navigator.push(route),
        popUntil: (route) => navigator.popUntil(route),
      }),
    editorListenWhen,
  );
  // The editor keeps drawing its photo while the session moves on to the sharing page.
  const shownPhoto = useRef<Photo | null>(null);
  // Set during the render rather than in an effect, so the render that first sees ToonReady
  // already has a photo to draw.
  if (state.kind === 'ToonReady') shownPhoto.current = state.photo;
  const photo = shownPhoto.current;
  // The ref stays null until a ToonReady state has been seen, and the loader stands in until then.
  if (!photo) return <div className="screen photo-editor">{buildLoader()}</div>;
  // A different key remounts the editor, so bytes, the canvas flag and the list of reported layers
  // start afresh for another photo. With the same key they are kept.
  return <PhotoEditor key={photoKey(photo)} photo={photo} />;
}

type PreviewBytes = { toon: Uint8Array; thumbnail: Uint8Array } | null;

/** The photo's bytes at full size and at the tiles' size, read together. */
function usePreviewBytes(photo: Photo): PreviewBytes {
  const [bytes, setBytes] = useState<PreviewBytes>(null);
  useEffect(() => {
    let live = true;
    // Neither array is published before both are read. If one read fails, bytes stays null, the
    // error is reported and the preview area keeps its loader.
    Promise.all([photo.jpegBytes(), photo.jpegBytes(THUMBNAIL_EDGE)]).then(
      ([toon, thumbnail]) => live && setBytes({ toon, thumbnail }),
      (error: unknown) => {
        logLine(`Stylised photo could not be read: ${String(error)}`);
        captureException(error);
      },
    );
    // A read that finishes after the unmount or after a change of photo is dropped, so it cannot
    // replace the bytes of a newer photo. A failed read is still reported.
    return () => {
      live = false;
    };
  }, [photo]);
  return bytes;
}

/**
 * Reading the dimensions may throw. Turning that into null makes the screen show the loader
 * instead of failing the whole render.
 */
function photoSize(photo: Photo): { width: number; height: number } | null {
  try {
    return { width: photo.width, height: photo.height };
  } catch {
    return null;
  }
}

function PhotoEditor({ photo }: { photo: Photo }) {
  const theme = useAppTheme();
  const { palette } = theme.themeData;
  const texts = useAppLocalizations();
  const photoSession = useController(PhotoSessionController);
  const session = useController(SessionController);
  const appState = useController(AppStateController);
  const dependencies = usePhotoEditorDependencies();
  const editor = usePhotoEditor(photo, photoSession, dependencies);
  const { state } = editor;
  const bytes = usePreviewBytes(photo);
  // The edited preview is painted at the photo's own pixel size (CSS scales it to the screen), so
  // its canvas is the full-size capture. It is there once the photo and its layer pictures were first decoded.
  const [captureReady, setCaptureReady] = useState(false);
  const captureRef = editor.captureCanvas;
  // React detaches and reattaches a ref callback whose identity changes, passing null in between.
  // The memo keeps the function the same across renders, so the canvas is not cleared and set
  // again on each slider move.
  const setCaptureCanvas = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      captureRef.current = canvas;
      setCaptureReady(canvas !== null);
    },
    [captureRef],
  );

  // A layer whose picture cannot be loaded is left out of the picture; the user is told once for it.
  const toldFailed = useRef<readonly EffectLayer[]>([]);
  const previewStatusChanged = editor.previewStatusChanged;
  const onPreviewStatus = useCallback(
    (status: EditorPreviewStatus) => {
      previewStatusChanged(status);
      // Layers are compared by equals and not by reference, so the same layer rebuilt in a later
      // render does not count as a new failure.
      const fresh = status.failedLayers.filter(
        (layer) => !toldFailed.current.some((told) => told.equals(layer)),
      );
      // The list is replaced, not added to. With failures [A], then [A, B], then [B], the user is
      // told for A, then for B, then not at all. If A comes back after that, it is told again.
      toldFailed.current = status.failedLayers;
      if (fresh.length > 0) void showAppToast(theme, texts.effectCouldNotBeApplied);
    },
    [previewStatusChanged, texts, theme],
  );

  // The hook receives the bytes only when both sizes exist. The effect also runs again if
  // keepImages changes, so the current function has been given them.
  useEffect(() => {
    if (bytes) editor.keepImages(bytes.toon, bytes.thumbnail);
  }, [bytes, editor.keepImages]);

  // Read as the scaffold is built: the ad the confirm shows.
  const editInterstitial = session.state.ads.editInterstitial;
  const busy = isBusy(state);
  const size = photoSize(photo);
  const layers = currentLayers(state);
  // These go to the edited preview alone. The one shown while comparing takes COMPARE_PREVIEW
  // instead, so no edit reaches it.
  const settings = {
    preset: state.colorPreset.preset,
    intensity: state.colorIntensity.value,
    layers,
    brightness: state.brightness,
    contrast: state.contrast,
    saturation: state.saturation,
  };

  // The ad settings and request count are read at the moment of the back press, not at render. The
  // steps are ordered: the ad, if due, is awaited first, and only then is the session told to go
  // back.
  const onWillPop = async () => {
    const toonRequests = appState.state.toonRequests;
    const interval = dependencies.remoteSettings.getInt(EXTRA_ADS_DISPLAY_INTERVAL);
    // With an interval of 3, a count of 6 shows the ad and 7 does not. An interval of 0 or below
    // never shows it.
    if (backPressShowsInterstitial(toonRequests, interval)) {
      // A failed ad is logged and swallowed here, so the user can still go back.
      try {
        await dependencies.showInterstitial(session.state.ads.editInterstitial);
      } catch (error) {
        logLine(`Edit interstitial failed: ${String(error)}`);
        captureException(error);
      }
    }
    // The session answers with a state, and the listener in PhotoEditorScreen turns
    // CroppedPhotoReady into a pop to the style selector.
    photoSession.add({ kind: 'BackToStyleSelection' });
    // The result is false on both paths, because the session listener does the popping. Letting
    // the guard pop as well would take a second route off the stack.
    return false;
  };

  const release = () => editor.setCompare(false);

  return (
    <div className="screen photo-editor" data-testid="photo-editor-screen" data-busy={busy}>
      <div className="photo-editor-top">
        <BackGuard onWillPop={onWillPop}>
          <div className="photo-editor-scaffold" inert={busy} style={{ backgroundColor: palette.darkest }}>
            <AppBar
              title={texts.editsAndEffects}
              back={{ testId: 'editor-back' }}
              confirm={{
                testId: 'editor-confirm',
                disabled: !state.toonImage || !captureReady,
                // Unlike the back press, this uses the ad captured by the latest render.
                onConfirm: () => void editor.confirmEdits(editInterstitial),
              }}
            />
            <main
              className="photo-editor-body"
              style={{ background: cssLinearGradient(theme.backgroundGradient) }}
            >
              {bytes && state.toonImage && size ? (
                <div className="photo-editor-preview-area">
                  <div
                    className="photo-editor-preview"
                    data-testid="editor-preview"
                    data-compare={state.compare}
                    style={{
                      aspectRatio: `${size.width} / ${size.height}`,
                      width: `min(100cqw, 100cqh * ${size.width / size.height})`,
                    }}
                    onPointerDown={(event) => {
                      // With the pointer captured, lifting the finger outside the preview still
                      // delivers pointerup here. Without it the comparison could stay on. The
                      // optional call skips this where the method does not exist.
                      event.currentTarget.setPointerCapture?.(event.pointerId);
                      editor.setCompare(true);
                    }}
                    onPointerUp={release}
                    onPointerCancel={release}
                    onContextMenu={(event) => event.preventDefault()}
                  >
                    {/* The plain photo is kept painted beside the edited one, so holding and
                        letting go swap them at once, and the edited canvas stays ready to capture. */}
                    <div className="photo-editor-preview-layer" data-shown={!state.compare}>
                      <EditorPreview
                        ref={setCaptureCanvas}
                        image={state.toonImage}
                        onStatus={onPreviewStatus}
                        {...settings}
                      />
                    </div>
                    <div className="photo-editor-preview-layer" data-shown={state.compare}>
                      <EditorPreview image={state.toonImage} {...COMPARE_PREVIEW} />
                    </div>
                  </div>
                </div>
              ) : (
                buildLoader()
              )}
            </main>
            <BottomPanel
              state={state}
              onOpenGroup={editor.openGroup}
              onSelect={editor.selectEffect}
              onSlider={editor.setSlider}
              onLevels={editor.chooseLevels}
              onBlend={editor.setBlend}
              onCancel={editor.cancel}
              onDone={editor.done}
            />
          </div>
        </BackGuard>
        {busy ? (
          <div className="photo-editor-busy" data-testid="editor-busy">
            <div className="photo-editor-busy-barrier" style={{ backgroundColor: palette.overlay }} />
            {buildLoader()}
          </div>
        ) : null}
      </div>
    </div>
  );
}
