/*
 * Renders the top of the view tree and copies theme and language to the parts of the page outside
 * it: the root element's style and lang, the theme-color tag, the document title and the ad texts.
 * AppStateRoot reads the app state and passes its theme and app name to AppRoot, whose effects
 * write them out after a render in which they changed. The context providers wrap the navigator,
 * so the screens it builds can read theme and locale.
 */
import { useEffect } from 'react';
import { precacheStartupImages } from '../core/data/style-catalogue.ts';
import { AppStateController } from '../core/state/app-state/app-state-controller.ts';
import { useController, useControllerState } from '../core/state/react.tsx';
import type { AppTheme } from '../core/theme.ts';
import { AppLocaleContext } from '../l10n/app-locale-context.tsx';
import { appTitle } from '../l10n/app-title.ts';
import { chooseAppLocale, type SupportedLocale } from '../l10n/locale.ts';
import { AppLocalizationsProvider } from '../l10n/react.tsx';
import { lookupAppUiTexts } from '../l10n/ui-texts.ts';
import { setAdTexts } from '../platform/ads/overlay.tsx';
import { RouteNavigator } from '../platform/navigator/navigator.tsx';
import { AppThemeContext } from '../screens/common/app-theme-context.tsx';
import { loadImage } from './precache.ts';
import { generateRoute, Routes } from './routes.tsx';

function applySystemOverlayStyle(theme: AppTheme): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  // An existing tag is reused, so later theme changes rewrite one tag instead of adding more.
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = theme.systemOverlayStyle.navigationBarColor;
  document.documentElement.style.colorScheme = 'dark';
}

function applyThemeVariables(theme: AppTheme): void {
  const style = document.documentElement.style;
  // Setting overwrites but does not remove: a name missing from the next theme's palette keeps its
  // former value.
  for (const [name, value] of Object.entries(theme.themeData.palette))
    style.setProperty(`--color-${name}`, value);
  style.setProperty('--overlay-light', theme.overlayLight);
  style.setProperty('--overlay-medium', theme.overlayMedium);
  style.setProperty('--overlay-strong', theme.overlayStrong);
  style.setProperty('--accent-color', theme.accentColor);
}

export interface AppRootProps {
  theme: AppTheme;
  locale?: SupportedLocale;
  title?: string;
}

/** The top of the view tree: theme, language, title and the route stack starting at the splash. */
export function AppRoot({ theme, locale, title }: AppRootProps) {
  // An explicit locale wins; otherwise the browser's preference list decides, or its single
  // language where there is no list.
  const appLocale = locale ?? chooseAppLocale(navigator.languages ?? [navigator.language]);
  // The empty dependency list ties this to mounting, and the promise is not awaited, so the first
  // render does not wait for pictures.
  useEffect(() => {
    void precacheStartupImages(loadImage);
  }, []);
  useEffect(() => {
    applySystemOverlayStyle(theme);
    applyThemeVariables(theme);
  }, [theme]);
  useEffect(() => {
    document.documentElement.lang = appLocale;
    // The ad views live outside the view tree: they are told the language here.
    setAdTexts(lookupAppUiTexts(appLocale));
    // With `||` an empty title falls back as well, not just an absent one.
    document.title = title || appTitle();
  }, [appLocale, title]);
  return (
    <AppThemeContext.Provider value={theme}>
      <AppLocaleContext.Provider value={appLocale}>
        <AppLocalizationsProvider locale={appLocale}>
          <RouteNavigator initialRoutes={[Routes.home, Routes.splash]} generateRoute={generateRoute} />
        </AppLocalizationsProvider>
      </AppLocaleContext.Provider>
    </AppThemeContext.Provider>
  );
}

/** The root as the current app state has it: rebuilt on every state, with the state's theme. */
export function AppStateRoot({ locale }: { locale?: SupportedLocale }) {
  const appState = useControllerState(useController(AppStateController));
  return <AppRoot theme={appState.theme} locale={locale} title={appState.packageInfo.appName} />;
}
