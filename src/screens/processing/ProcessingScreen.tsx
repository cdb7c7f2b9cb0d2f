/*
 * Shows the progress of a running style request and moves on when it ends. Photo-session states
 * feed it in two ways: buildsOn picks those that decide what is drawn, while onSessionState turns
 * the outcome into navigation, a result leading to the editor and a cancelled request back to the
 * selector. Leaving goes through BackGuard, so the close button and back share onWillPop. The
 * session controller supplies the ad slots and, on a failed sign-in, the cue for a toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PhotoSessionController, type PhotoSessionState } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import type { AuthState } from '../../core/state/session/auth-state.ts';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { cssLinearGradient } from '../../core/theme.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { BackGuard, useNavigator, useRoute } from '../../platform/navigator/navigator.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { AppIcon, Glyph } from '../common/icons.tsx';
import { showAppToast } from '../common/toast.tsx';
import { useFadingEdges } from './fading-edges.ts';
import { OverloadNotice } from './OverloadNotice.tsx';
import { ProgressColumn } from './ProgressColumn.tsx';
import { RESULT_SHOWN_MS } from './progress-stage.ts';
import './processing.css';

/**
 * ToonReady is left out: it is signalled through resultArrived, and the progress column stays up
 * to show step 5.
 */
const buildsOn = (state: PhotoSessionState) =>
  state.kind === 'ToonRequestRunning' || state.kind === 'ToonFailed';
/**
 * Looks at the state being left, so only changes out of a running request navigate here; going
 * back from a failure is left to the ordinary pop.
 */
const listensAfter = (previous: PhotoSessionState) => previous.kind === 'ToonRequestRunning';

/** The route "/standby-screen": progress while the picture is styled, then the editor. */
export function ProcessingScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const photoSession = useController(PhotoSessionController);
  const session = useController(SessionController);
  const [resultArrived, setResultArrived] = useState(false);
  const state = useControllerState(photoSession, buildsOn);
  const scrollBox = useRef<HTMLElement>(null);
  useFadingEdges(scrollBox);

  // The editor opens only while this view is still the one on screen.
  const shown = useRef(true);
  // Refreshed on each render and cleared on unmount, so a delayed callback reads the present value
  // and not the one from when it was created.
  shown.current = route.isCurrent;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useControllerListener(
    session,
    useCallback(
      (next: AuthState) => {
        if (next.kind === 'SignInFailed') void showAppToast(theme, texts.connectionProblemWillRetry);
      },
      [theme, texts],
    ),
  );

  const onSessionState = useCallback(
    (next: PhotoSessionState) => {
      switch (next.kind) {
        case 'ToonReady':
          setResultArrived(true);
          // Step 5 stays up for 500 ms; the check runs when the timer fires, so leaving in the
          // meantime opens no editor.
          setTimeout(() => {
            if (shown.current) navigator.pushReplacement('/photo-editor');
          }, RESULT_SHOWN_MS);
          return;
        case 'CroppedPhotoReady':
          // The request was cancelled.
          navigator.popUntil('/toonifier-selector');
          return;
        case 'PhotoSessionReset':
          navigator.popUntil('/');
          return;
        default:
          return;
      }
    },
    [navigator],
  );
  useControllerListener(photoSession, onSessionState, listensAfter);

  const onWillPop = () => {
    if (state.kind === 'ToonRequestRunning') {
      // The route isn't popped here: cancelling brings the session back to CroppedPhotoReady, and
      // onSessionState then pops to the selector. Returning false keeps this press from popping as
      // well.
      state.cancel();
      return false;
    }
    return true;
  };

  const { palette } = theme.themeData;
  // Stays null for a failure with another reason, such as a lost connection, where a dialog stands
  // over the empty body.
  let content = null;
  if (state.kind !== 'ToonFailed') {
    content = (
      <ProgressColumn ads={session.state.ads} resultArrived={resultArrived} theme={theme} texts={texts} />
    );
  } else if (state.reason === 'toonFailed') {
    content = <OverloadNotice theme={theme} texts={texts} />;
  }
  return (
    <BackGuard onWillPop={onWillPop}>
      <div
        className="screen processing"
        data-testid="processing-screen"
        style={{ background: cssLinearGradient(theme.backgroundGradient) }}
      >
        <main ref={scrollBox} className="processing-scroll" data-testid="processing-scroll">
          {content}
        </main>
        <header className="processing-app-bar">
          <button
            type="button"
            className="processing-close"
            data-testid="processing-close"
            aria-label={texts.goBack}
            onClick={() => void navigator.maybePopRoute()}
          >
            <AppIcon codePoint={Glyph.close} size={24} color={palette.light} />
          </button>
        </header>
      </div>
    </BackGuard>
  );
}
