/*
 * Turns the photo session's state into the sharing page: a loader while the edited photo is
 * rendering, the picture once it is ready, or a failure message. The bytes, the watermark setting
 * and the busy flags live in useSharingState, so the picture shown and the two footer actions draw
 * on the same caches. The footer is there in every state, and a press made during rendering waits
 * inside the hook for the photo. Leaving a ready picture goes through the controller: back asks
 * for a reset, and the resulting state change pops the routes.
 */
import { AppStateController } from '../../core/state/app-state/app-state-controller.ts';
import { PhotoSessionController, type PhotoSessionState } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { cssLinearGradient } from '../../core/theme.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { BackGuard, useNavigator } from '../../platform/navigator/navigator.tsx';
import { AppBar } from '../common/app-bar.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { showAppDialog } from '../common/dialog.tsx';
import { Glyph } from '../common/icons.tsx';
import { AppLoader, buildLoader } from '../common/loader.tsx';
import { SharingPicture } from './SharingPicture.tsx';
import { type SharingPlatform, webSharingPlatform } from './sharing-platform.ts';
import { reportFailure, useSharingState } from './use-sharing-state.ts';
import { WatermarkBar } from './WatermarkBar.tsx';
import './sharing.css';

/**
 * Joined to asset paths without a separator, so those paths must not start with a slash: "/" plus
 * "assets/images/share.png" gives "/assets/images/share.png".
 */
const assetBase = import.meta.env.BASE_URL ?? '/';

/**
 * These are the kinds the page has a view for. PhotoSessionReset is not among them; the listener
 * in SharingScreen handles it by navigating instead.
 */
export const sharingBuildWhen = (state: PhotoSessionState) =>
  state.kind === 'EditedPhotoRendering' ||
  state.kind === 'EditedPhotoReady' ||
  state.kind === 'EditedPhotoFailed';
/**
 * Tests the state being left, while the listener itself looks at the next one; together they match
 * the step from EditedPhotoReady to PhotoSessionReset.
 */
export const sharingListenWhen = (previous: PhotoSessionState) => previous.kind === 'EditedPhotoReady';

/** The route "/sharing-page": the finished picture, saved to a file or shared. */
export function SharingScreen({ platform = webSharingPlatform }: { platform?: SharingPlatform }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const photoSession = useController(PhotoSessionController);
  const session = useController(SessionController);
  const appState = useController(AppStateController);
  const state = useControllerState(photoSession, sharingBuildWhen);
  // The dependencies object is new on each render. The hook keeps the latest one in a ref, so it
  // needs no memoising here.
  const view = useSharingState(state, { platform, theme, texts, appState, session });

  useControllerListener(
    photoSession,
    (next) => {
      if (next.kind === 'PhotoSessionReset') navigator.popUntil('/');
    },
    sharingListenWhen,
  );

  const onWillPop = () => {
    // With no picture made, back returns to the editor, whose edits are still there to confirm again.
    if (state.kind === 'EditedPhotoFailed') return true;
    // From a ready picture, this reset reaches the listener above, which pops to "/"; returning
    // false leaves the navigation to that listener.
    photoSession.add({ kind: 'ResetPhotoSession' });
    return false;
  };

  // Opening the dialog changes nothing by itself. "Watch now" starts the rewarded ad, and the
  // watermark goes only when the ad's reward callback runs.
  const openRemoveWatermarkDialog = () =>
    void showAppDialog(theme, texts.howToRemoveWatermark, texts.watchAShortVideoToRemove, {
      actions: [{ label: texts.goBack }, { label: texts.watchNow, onPress: view.removeWatermark }],
    });

  const { palette } = theme.themeData;
  // Either flag raises the dimming layer, but the spinner is left out during a share. The buttons
  // are not disabled by it: saveImage and shareImage turn away a second call through their own
  // refs, which change before the next render.
  const busy = view.saveBusy || view.shareBusy;

  return (
    <BackGuard onWillPop={onWillPop}>
      <div
        className="screen sharing"
        data-testid="sharing-screen"
        data-state={state.kind}
        data-busy={view.shareBusy ? 'share' : view.saveBusy ? 'save' : undefined}
        style={{ backgroundColor: palette.darkest, color: palette.light }}
      >
        <AppBar title={texts.saveAndShare} back={{ testId: 'sharing-back', glyph: Glyph.close }} />
        <main className="sharing-body" style={{ background: cssLinearGradient(theme.accentGradient) }}>
          {state.kind === 'EditedPhotoReady' ? (
            <div className="sharing-stack">
              <SharingPicture
                bytes={view.imageBytes(state)}
                alt={texts.saveAndShare}
                onFailed={(error) => reportFailure('Preparing the picture', error)}
              />
              {view.withWatermark && (
                <WatermarkBar theme={theme} texts={texts} onTakeItAway={openRemoveWatermarkDialog} />
              )}
            </div>
          ) : state.kind === 'EditedPhotoFailed' ? (
            <p className="sharing-failure" role="alert" data-testid="sharing-failure">
              {texts.somethingWentWrongTryAgain}
            </p>
          ) : (
            buildLoader()
          )}
        </main>
        <footer className="sharing-actions">
          <ActionButton
            asset="assets/images/download.png"
            label={texts.download}
            color={palette.light}
            onPress={() => void view.saveImage()}
          />
          <ActionButton
            asset="assets/images/share.png"
            label={texts.share2}
            color={palette.light}
            onPress={() => void view.shareImage()}
          />
        </footer>
        {busy && (
          <div className="sharing-busy" data-testid="sharing-busy">
            <div className="sharing-busy-dim" style={{ background: theme.overlayLight }} />
            {!view.shareBusy && (
              <div className="sharing-busy-indicator">
                <AppLoader />
              </div>
            )}
          </div>
        )}
      </div>
    </BackGuard>
  );
}

function ActionButton({
  asset,
  label,
  color,
  onPress,
}: {
  asset: string;
  label: string;
  color: string;
  /**
   * Returns nothing, so the callers discard the promises of saveImage and shareImage with void;
   * both actions report their failures themselves.
   */
  onPress: () => void;
}) {
  // The image has an empty alt because the label beside it already names the button for screen
  // readers.
  return (
    <button type="button" className="sharing-action" style={{ color }} onClick={onPress}>
      <img src={`${assetBase}${asset}`} alt="" />
      <span>{label}</span>
    </button>
  );
}
