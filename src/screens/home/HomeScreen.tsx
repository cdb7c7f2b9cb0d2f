/*
 * Hosts the photo grid and pick bar, and turns photo-session states into navigation. A load that
 * starts opens the crop tool and asks for banner ads; a load that fails shows a dialog and then
 * returns to this route. The drawer's open flag ties together its history entry, the inert content
 * beneath it and the focus going back to the menu button. The first-run flag from the app state
 * covers the screen with the tutorial in a similar way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AdLoads } from '../../core/data/ads/ad-loads.ts';
import { AppStateController } from '../../core/state/app-state/index.ts';
import { PhotoSessionController, type PhotoSessionState } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { cssLinearGradient } from '../../core/theme.ts';
import { appTitle, useAppLocalizations, useAppUiTexts } from '../../l10n/index.ts';
import { moveTaskToBack } from '../../platform/background.ts';
import { BackGuard, useNavigator } from '../../platform/navigator/navigator.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { showAppDialog } from '../common/dialog.tsx';
import { AppIcon, Glyph } from '../common/icons.tsx';
import { AboutPage } from '../drawer/AboutPage.tsx';
import { SideDrawer } from '../drawer/SideDrawer.tsx';
import type { UserExperience } from '../rate-card/rate-logic.ts';
import { TutorialOverlay } from '../tutorial/TutorialOverlay.tsx';
import { PeopleGrid } from './PeopleGrid.tsx';
import { usePickers } from './use-pickers.ts';
import '../common/app-bar.css';
import './home.css';

/** The route "/": the people-photo grid, the pick bar, the drawer and, on the first run, the tutorial. */
export function HomeScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const uiTexts = useAppUiTexts();
  const navigator = useNavigator();
  const photoSession = useController(PhotoSessionController);
  const session = useController(SessionController);
  const appStateController = useController(AppStateController);
  // The condition turns down states whose first-run flag is still undefined, so the tutorial is
  // decided on a known value. Until then `covered` stays false, as it compares with true.
  const appState = useControllerState(appStateController, (next) => next.isFirstTimeOpened !== undefined);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Held here rather than in the grid, whose rate card is mounted only while there are photos; the
  // answer outlives the card.
  const [experience, setExperience] = useState<UserExperience>('unknown');
  const { pickFromCamera, pickFromGallery } = usePickers(photoSession, theme, texts);

  const onPhotoSessionState = useCallback(
    (state: PhotoSessionState) => {
      // Navigation starts with the loading state, not the finished one, so the crop tool is
      // already open while the photo is being read.
      if (state.kind === 'PhotoLoading') {
        void navigator.push('/crop-tool');
        // `session.ads` may be something other than an `AdLoads`; then this is null and both
        // banner requests are skipped.
        const ads = session.ads instanceof AdLoads ? session.ads : null;
        void ads?.loadAdaptiveBanner();
        void ads?.loadMediumBanner();
      } else if (state.kind === 'PhotoLoadFailed') {
        // The crop tool was already pushed when loading began, so once the dialog settles,
        // everything above this route is popped for another pick.
        void showAppDialog(theme, texts.oops, texts.theFormatOfThisImageIs, {
          buttonLabel: texts.chooseAnother,
        }).then(() => navigator.popUntil('/'));
      }
    },
    [navigator, session, theme, texts],
  );
  // The condition looks at the state being left. From a reset, loading opens the crop tool; from
  // loading, a failure brings the dialog. When a rotation goes from `PhotoReadyToCrop` back to
  // `PhotoLoading`, the condition is false, so no second crop tool is pushed.
  useControllerListener(
    photoSession,
    onPhotoSessionState,
    (previous) => previous.kind === 'PhotoSessionReset' || previous.kind === 'PhotoLoading',
  );

  const menuButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Leaving without a cleanup while closed keeps the first render from moving the focus to the
    // menu button.
    if (!drawerOpen) return;
    // The open drawer holds a history entry, so the back key closes it rather than leaving the app.
    const removeEntry = navigator.addLocalHistoryEntry(() => setDrawerOpen(false));
    // Runs after the closed state has been rendered, when the header is no longer inert because of
    // the drawer and its button can take the focus again.
    return () => {
      removeEntry();
      // Closed, the drawer gives the focus back to the button that opened it.
      menuButton.current?.focus({ preventScroll: true });
    };
  }, [drawerOpen, navigator]);
  // While the drawer or the tutorial covers the screen, nothing under it takes input or is read out.
  const covered = drawerOpen || appState.isFirstTimeOpened === true;

  // Answers false in both cases: an open drawer uses up the request by closing, and otherwise the
  // app is sent to the background with this screen kept as it is.
  const onWillPop = async () => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return false;
    }
    await moveTaskToBack();
    return false;
  };

  const light = theme.themeData.palette.light;
  return (
    <div className="screen home-screen" data-testid="home-screen">
      <BackGuard onWillPop={onWillPop}>
        <div className="home-scaffold" style={{ backgroundColor: theme.themeData.palette.darkest }}>
          <header className="app-bar" inert={covered}>
            <button
              ref={menuButton}
              type="button"
              className="app-bar-button"
              aria-label={uiTexts.menu}
              data-testid="open-drawer"
              onClick={() => setDrawerOpen(true)}
            >
              <AppIcon codePoint={Glyph.drawer} size={24} color={light} />
            </button>
            <h1 className="app-bar-title">{appTitle()}</h1>
          </header>
          <main
            className="home-body"
            inert={covered}
            style={{ background: cssLinearGradient(theme.backgroundGradient) }}
          >
            <PeopleGrid
              experience={experience}
              setExperience={setExperience}
              tutorialShown={appState.isFirstTimeOpened}
            />
          </main>
          <nav
            className="home-pick-bar"
            inert={covered}
            style={{ backgroundColor: theme.themeData.palette.dark }}
          >
            <button type="button" className="home-pick-button" onClick={pickFromGallery}>
              <AppIcon codePoint={Glyph.gallery} size={24} color={light} />
              <span>{texts.gallery}</span>
            </button>
            <button type="button" className="home-pick-button" onClick={pickFromCamera}>
              <AppIcon codePoint={Glyph.camera} size={24} color={light} />
              <span>{texts.camera}</span>
            </button>
          </nav>
          <SideDrawer open={drawerOpen} label={uiTexts.menu} onClose={() => setDrawerOpen(false)}>
            <AboutPage />
          </SideDrawer>
        </div>
      </BackGuard>
      {appState.isFirstTimeOpened && <TutorialOverlay />}
    </div>
  );
}
