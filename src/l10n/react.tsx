import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppLocalizations } from './app-localizations.ts';
import { appLocalizationsEn } from './en.ts';
import { lookupAppLocalizations } from './lookup.ts';
import { type AppUiTexts, appUiTextsByLanguage, lookupAppUiTexts } from './ui-texts.ts';

// English until the root installs the chosen language, so a view rendered on its own still has texts.
const AppLocalizationsContext = createContext<AppLocalizations>(appLocalizationsEn);
const AppUiTextsContext = createContext<AppUiTexts>(appUiTextsByLanguage.en);

export interface AppLocalizationsProviderProps {
  /** A supported locale, as the root's locale resolution picked it. */
  locale: string;
  children?: ReactNode;
}

/** Installs the catalogue of `locale` for every view below it. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const texts = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const uiTexts = useMemo(() => lookupAppUiTexts(locale), [locale]);
  return (
    <AppLocalizationsContext.Provider value={texts}>
      <AppUiTextsContext.Provider value={uiTexts}>{children}</AppUiTextsContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}

/** The texts of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

/** The web app's own texts (controls' names, the photo-access sheet) in the current language. */
export function useAppUiTexts(): AppUiTexts {
  return useContext(AppUiTextsContext);
}
