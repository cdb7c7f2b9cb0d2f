import type { Locale as DateLocale } from 'date-fns';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es as dateEs } from 'date-fns/locale/es';
import { ms as dateMs } from 'date-fns/locale/ms';
import { pt as datePt } from 'date-fns/locale/pt';
import { ru as dateRu } from 'date-fns/locale/ru';
import { vi as dateVi } from 'date-fns/locale/vi';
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

const dateLocales: Record<AppLanguage, DateLocale> = {
  en: enUS,
  es: dateEs,
  ms: dateMs,
  pt: datePt,
  ru: dateRu,
  vi: dateVi,
};

function languageCode(locale: string): string {
  return canonicalLanguage(locale);
}

/** The catalogue of a locale ("pt-BR", "ms_MY", "ru"); country and script are ignored. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageCode(locale);
  for (const candidate of appLocalizationsLanguages) {
    if (language !== candidate) continue;
    // Dates formatted anywhere in the app follow the texts' language.
    setDefaultOptions({ locale: dateLocales[candidate] });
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
