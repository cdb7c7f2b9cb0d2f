/*
 * Draws the crop route and turns taps into photo session events. The session's state gives the
 * photo, the photo its bytes, and the bytes feed the editor, which reports back when its image is
 * loaded and so enables confirm. Results don't come back to the tap handlers: a separate listener
 * on the same controller shows the ad and moves between routes. A ref shared by rotate, flip and
 * confirm lets one of them through per state.
 */
import { useRef } from 'react';
import { showInterstitial } from '../../core/data/ads/show-ads.ts';
import {
  PhotoSessionController,
  type PhotoSessionState,
  type Rotation,
} from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { cssLinearGradient } from '../../core/theme.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { BackGuard, useNavigator } from '../../platform/navigator/navigator.tsx';
import { AppBar } from '../common/app-bar.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { AppIcon, MaterialGlyph } from '../common/icons.tsx';
import { buildLoader } from '../common/loader.tsx';
import { photoKey } from '../common/photo-key.ts';
import { RowOrScrollList } from '../common/RowOrScrollList.tsx';
import { CropEditor } from './CropEditor.tsx';
import { isChosenRatio } from './crop-presets.ts';
import { cropToolBuildWhen, cropToolListenWhen, onCropToolState } from './crop-tool-listener.ts';
import { useCropToolState } from './use-crop-tool-state.ts';
import { usePhotoBytes } from './use-photo-bytes.ts';
import './crop-tool.css';

const presetMinWidth = 77;

/** The route "/crop-tool": rotate, flip and crop the picked photo before a style is chosen. */
export function CropToolScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const photoSession = useController(PhotoSessionController);
  const session = useController(SessionController);
  // Drawing and reacting have separate filters: `cropToolBuildWhen` decides which states redraw
  // the screen, `cropToolListenWhen` which ones reach the listener below.
  const state = useControllerState(photoSession, cropToolBuildWhen);
  // Null for any other kind of state, which takes the editor off the screen and puts the loader in
  // its place.
  const photo = state.kind === 'PhotoReadyToCrop' ? state.photo : null;
  // The chosen ratio lives here and not in the editor, so it outlasts the editor being replaced
  // when the photo is turned.
  const view = useCropToolState(() => photo);
  const bytes = usePhotoBytes(photo);
  // One rotate, flip or confirm per photo shown: a second tap before the next state sends nothing.
  const actedOn = useRef<PhotoSessionState | null>(null);

  useControllerListener(
    photoSession,
    (next) =>
      void onCropToolState(next, {
        // The ad slot is read when the ad is due, not when the screen was drawn, so a later change
        // in the session's ads counts.
        showCropInterstitial: () => showInterstitial(session.state.ads.cropInterstitial),
        push: (route) => navigator.push(route),
        // The reset is sent from inside the back-press guard; popping in a later task lets the
        // navigator finish answering the browser's back key first.
        popUntil: (route) => setTimeout(() => navigator.popUntil(route), 0),
      }),
    cropToolListenWhen,
  );

  // Compares state objects by identity. A new state allows a new action even when it carries the
  // same photo, as after coming back from the styles.
  const canAct = () => state.kind === 'PhotoReadyToCrop' && actedOn.current !== state;

  const rotateOrFlip = (rotation: Rotation, flip: boolean) => {
    if (state.kind !== 'PhotoReadyToCrop' || !canAct()) return;
    // Marked before the event goes out, so a second tap handled before the next render is refused
    // by `canAct`.
    actedOn.current = state;
    // The image now loaded belongs to the old photo. Confirm has to stay off until the editor for
    // the turned one reports in.
    view.clearImageReady();
    photoSession.add({ kind: 'RotateOrFlipPhoto', photo: state.photo, rotation, flip });
  };

  const confirm = () => {
    const editor = view.editorRef.current;
    // The editor ref is empty while the loader is shown. The check on `state.kind` also narrows
    // the type so that `state.photo` can be read.
    if (state.kind !== 'PhotoReadyToCrop' || !view.imageReady || !editor || !canAct()) return;
    actedOn.current = state;
    // The layout is read at the moment of the tap, so the crop matches the rectangle on screen.
    photoSession.add({ kind: 'CropConfirmed', photo: state.photo, cropState: editor.state() });
  };

  const onWillPop = () => {
    // Answering false keeps the guard from popping the route itself. Leaving is up to the
    // listener, which pops once the reset comes through.
    photoSession.add({ kind: 'ResetPhotoSession' });
    return false;
  };

  const { palette } = theme.themeData;
  const ready = state.kind === 'PhotoReadyToCrop';
  // Rotating and flipping need only a ready state, while confirm also needs the image on screen. A
  // photo whose bytes can't be read stays at the loader with confirm disabled.
  const confirmEnabled = ready && view.imageReady;

  // Bytes still loading and bytes that failed both end up at the loader.
  const body =
    photo && bytes.status === 'done' ? (
      <CropEditor
        // Keyed by the photo it shows, so a turned photo gets a fresh editor.
        key={photoKey(photo)}
        ref={view.editorRef}
        bytes={bytes.bytes}
        ratio={view.chosenRatio}
        cornerColor={palette.peach}
        lineColor={palette.lightStrong}
        maskColorActive={theme.overlayMedium}
        maskColorIdle={theme.overlayStrong}
        onLoadStateChanged={(load) => view.onEditorLoadState(photo, load)}
      />
    ) : (
      buildLoader()
    );

  return (
    <BackGuard onWillPop={onWillPop}>
      <div
        className="screen crop-tool"
        data-testid="crop-tool-screen"
        data-state={state.kind}
        style={{ backgroundColor: palette.darkest }}
      >
        <AppBar
          title={texts.cropAndResize}
          back={{ testId: 'crop-back' }}
          confirm={{ testId: 'crop-confirm', disabled: !confirmEnabled, onConfirm: confirm }}
        />
        <main className="crop-tool-body" style={{ background: cssLinearGradient(theme.accentGradient) }}>
          {body}
        </main>
        <footer className="crop-tool-panel" style={{ backgroundColor: palette.dark }}>
          <div className="crop-tool-presets" data-testid="crop-presets">
            <RowOrScrollList
              minItemWidth={presetMinWidth}
              items={view.presets.map((preset) => {
                const chosen = isChosenRatio(preset.ratio, view.chosenRatio);
                // Also serves as the React key, so the preset labels must differ from one another
                // in every language.
                const label = preset.label(texts);
                return (
                  <button
                    key={label}
                    type="button"
                    className="crop-tool-preset"
                    aria-pressed={chosen}
                    data-chosen={chosen}
                    style={{ color: chosen ? palette.peach : palette.light }}
                    onClick={() => view.chooseRatio(preset.ratio)}
                  >
                    <AppIcon codePoint={preset.icon} size={24} />
                    <span>{label}</span>
                  </button>
                );
              })}
            />
          </div>
          <div className="crop-tool-actions" style={{ backgroundColor: theme.overlayMedium }}>
            <ActionButton
              codePoint={MaterialGlyph.rotateLeft}
              label={texts.rotateLeft}
              enabled={ready}
              onPress={() => rotateOrFlip('rot270', false)}
            />
            <ActionButton
              codePoint={MaterialGlyph.rotateRight}
              label={texts.rotateRight}
              enabled={ready}
              onPress={() => rotateOrFlip('rot90', false)}
            />
            <ActionButton
              codePoint={MaterialGlyph.flip}
              label={texts.flip}
              enabled={ready}
              onPress={() => rotateOrFlip('rot0', true)}
            />
          </div>
        </footer>
      </div>
    </BackGuard>
  );
}

/**
 * The disabled attribute follows the last render only, so the handlers passed in check the state
 * again themselves.
 */
function ActionButton({
  codePoint,
  label,
  enabled,
  onPress,
}: {
  /**
   * A glyph of the 'MaterialIcons' font, unlike the preset icons, which use the default font of
   * `AppIcon`.
   */
  codePoint: number;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className="crop-tool-action" disabled={!enabled} onClick={onPress}>
      <AppIcon codePoint={codePoint} font="MaterialIcons" size={24} />
      <span>{label}</span>
    </button>
  );
}
