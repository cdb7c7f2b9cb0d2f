import type { Locale as DateLocale } from 'date-fns';
import { setDefaultOptions } from 'date-fns';
import type { AppLocalizations } from './app-localizations.ts';
import { appLocalizationsEn } from './en.ts';
import { appLocalizationsEs } from './es.ts';
import { canonicalLanguage } from './locale.ts';
import { appLocalizationsMs } from './ms.ts';
import { appLocalizationsPt } from './pt.ts';
import { appLocalizationsRu } from './ru.ts';
import { appLocalizationsVi } from './vi.ts';

export const appLocalizationsLanguages = ['en', 'es', 'ms', 'pt', 'ru', 'vi'] as const;
export type AppLanguage = (typeof appLocalizationsLanguages)[number];

const catalogues: Record<AppLanguage, AppLocalizations> = {
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  ms: appLocalizationsMs,
  pt: appLocalizationsPt,
  ru: appLocalizationsRu,
  vi: appLocalizationsVi,
};

/** Each language's date locale in a chunk of its own: a start downloads only the user's. */
const dateLocales: Record<AppLanguage, () => Promise<DateLocale>> = {
  en: () => import('date-fns/locale/en-US').then((m) => m.enUS),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  ms: () => import('date-fns/locale/ms').then((m) => m.ms),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
  vi: () => import('date-fns/locale/vi').then((m) => m.vi),
};

let dateLocaleSet: Promise<void> = Promise.resolve();
let dateLocaleWanted: AppLanguage | undefined;

/** Makes `language` the date language once its locale has loaded, unless another was asked for since. */
function applyDateLocale(language: AppLanguage): void {
  dateLocaleWanted = language;
  dateLocaleSet = dateLocales[language]().then(
    (locale) => {
      if (dateLocaleWanted === language) setDefaultOptions({ locale });
    },
    (error: unknown) => console.debug(`The ${language} date locale could not be loaded: ${error}`),
  );
}

/** Settles when the date language of the last loaded catalogue is in force. */
export function dateLocaleLoaded(): Promise<void> {
  return dateLocaleSet;
}

function languageCode(locale: string): string {
  return canonicalLanguage(locale);
}

/** The catalogue of a locale ("pt-BR", "ms_MY", "ru"); country and script are ignored. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageCode(locale);
  for (const candidate of appLocalizationsLanguages) {
    if (language !== candidate) continue;
    // Dates formatted anywhere in the app follow the texts' language.
    applyDateLocale(candidate);
    return Object.freeze({ ...catalogues[candidate] });
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with ` +
      'the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and ' +
      'the gen-l10n configuration that was used.',
  );
}

/** Loads catalogues for the root; stateless, one shared instance. */
export class AppLocalizationsDelegate {
  static readonly instance = new AppLocalizationsDelegate();

  isSupported(locale: string): boolean {
    return (appLocalizationsLanguages as readonly string[]).includes(languageCode(locale));
  }

  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
