export {
  type AppLocalizations,
  type AppLocalizationsKey,
  appLocalizationsKeys,
} from './app-localizations.ts';
export { appTitle } from './app-title.ts';
export {
  type AppLanguage,
  AppLocalizationsDelegate,
  appLocalizationsLanguages,
  lookupAppLocalizations,
} from './lookup.ts';
export {
  AppLocalizationsProvider,
  type AppLocalizationsProviderProps,
  useAppLocalizations,
  useAppUiTexts,
} from './react.tsx';
export { type AppUiTexts, lookupAppUiTexts } from './ui-texts.ts';
