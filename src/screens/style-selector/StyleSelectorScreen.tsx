import { useCallback, useEffect, useRef, useState } from 'react';
import { buildToonStyles, type ToonStyle } from '../../core/data/style-catalogue.ts';
import { PhotoSessionController, type PhotoSessionState } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { cssLinearGradient } from '../../core/theme.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { BackGuard, useNavigator } from '../../platform/navigator/navigator.tsx';
import { AppBar } from '../common/app-bar.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { showAppDialog } from '../common/dialog.tsx';
import { StyleTile } from './StyleTile.tsx';
import {
  failureDialogTexts,
  reloadAdsForRequest,
  selectorBuildsOn,
  selectorListensAfter,
} from './selector-session.ts';
import { readTextScaleFactor } from './text-scale.ts';
import './style-selector.css';

/** The route "/toonifier-selector": the fourteen styles; a tap styles the cropped photo. */
export function StyleSelectorScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const photoSession = useController(PhotoSessionController);
  const session = useController(SessionController);
  // This visit's own records: every tile starts on its styled sample.
  const [styles, setStyles] = useState<readonly ToonStyle[]>(buildToonStyles);
  const state = useControllerState(photoSession, selectorBuildsOn);

  const onSessionState = useCallback(
    (next: PhotoSessionState) => {
      switch (next.kind) {
        case 'ToonRequestRunning':
          // A retry keeps the processing view that is already open, but one must be open.
          if (!next.skipNavigation || !navigator.routeNames().includes('/standby-screen'))
            void navigator.push('/standby-screen');
          reloadAdsForRequest(session);
          return;
        case 'ToonFailed': {
          const dialog = failureDialogTexts(next, texts);
          if (!dialog) return;
          void showAppDialog(theme, dialog.title, dialog.content, {
            barrierDismissible: false,
            actions: [
              // Closes the processing view with the dialog: back on the styles, no request running.
              { label: texts.goBack, onPress: () => navigator.popUntil('/toonifier-selector') },
              {
                label: texts.retry,
                onPress: () =>
                  photoSession.add({ kind: 'RetryToon', photo: next.photo, filterChain: next.filterChain }),
              },
            ],
          });
          return;
        }
        case 'PhotoReadyToCrop':
          navigator.popUntil('/crop-tool');
          return;
        case 'PhotoSessionReset':
          navigator.popUntil('/');
          return;
        default:
          return;
      }
    },
    [navigator, photoSession, session, texts, theme],
  );
  useControllerListener(photoSession, onSessionState, selectorListensAfter);

  const setComparePressed = (index: number, pressed: boolean) =>
    setStyles((current) =>
      current[index].showPlainPreview === pressed
        ? current
        : current.map((style, i) => (i === index ? { ...style, showPlainPreview: pressed } : style)),
    );

  // A crop that failed (before this screen was up, or while it is) is said once, then leads back to
  // the crop tool; the styles have no photo to send meanwhile.
  const cropFailed = state.kind === 'CropFailed';
  const failureShownFor = useRef<PhotoSessionState | null>(null);
  useEffect(() => {
    if (!cropFailed || failureShownFor.current === state) return;
    failureShownFor.current = state;
    void showAppDialog(theme, texts.oops, texts.somethingWentWrongTryAgain, {
      barrierDismissible: false,
      buttonLabel: texts.goBack,
    }).then(() => photoSession.add({ kind: 'BackToCrop' }));
  }, [cropFailed, state, photoSession, texts, theme]);

  // Set from a tap until the session has handled it, request included: a second tap before the
  // processing view covers the styles (or while the crop is still being made and the first tap
  // waits in the session's queue) would send a second request.
  const tapPending = useRef(false);
  const applyStyle = (style: ToonStyle) => {
    if (tapPending.current || cropFailed) return;
    tapPending.current = true;
    photoSession.add({ kind: 'StyleChosen', photo: state.photo, filterChain: style.filterChain });
    void photoSession.whenIdle().then(() => {
      tapPending.current = false;
    });
  };

  const onWillPop = () => {
    photoSession.add({ kind: 'BackToCrop' });
    return false;
  };

  const { palette } = theme.themeData;
  const textScale = readTextScaleFactor();
  return (
    <BackGuard onWillPop={onWillPop}>
      <div
        className="screen style-selector"
        data-testid="style-selector"
        style={{ backgroundColor: palette.darkest }}
      >
        <AppBar title={texts.selectFilter} back={{ testId: 'style-selector-back' }} />
        <main
          className="style-selector-body"
          style={{ background: cssLinearGradient(theme.backgroundGradient) }}
        >
          <div className="style-grid">
            {styles.map((style, index) => (
              <StyleTile
                key={style.title}
                style={style}
                theme={theme}
                textScale={textScale}
                onApply={() => applyStyle(style)}
                onComparePressed={(pressed) => setComparePressed(index, pressed)}
              />
            ))}
          </div>
        </main>
      </div>
    </BackGuard>
  );
}
