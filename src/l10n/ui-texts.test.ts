/*
 * Checks the text tables against English, whose keys are the reference, then the lookup of a table
 * by locale.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsLanguages } from './lookup.ts';
import { type AppUiTexts, appUiTextsByLanguage, lookupAppUiTexts } from './ui-texts.ts';

const keys = Object.keys(appUiTextsByLanguage.en) as (keyof AppUiTexts)[];
// The same word in English and in the language itself.
const sameAsEnglish: Partial<Record<string, (keyof AppUiTexts)[]>> = {
  ms: ['menu'],
  pt: ['menu'],
  vi: ['menu'],
};

describe('the web app texts', () => {
  it.each(appLocalizationsLanguages)('%s has a non-empty text for every key and nothing else', (language) => {
    const texts = appUiTextsByLanguage[language];
    expect(Object.keys(texts).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(texts[key].trim(), key).not.toBe('');
  });

  it.each(appLocalizationsLanguages.filter((language) => language !== 'en'))(
    '%s translates every text',
    (language) => {
      const untranslated = keys.filter(
        (key) => appUiTextsByLanguage[language][key] === appUiTextsByLanguage.en[key],
      );
      // The match is exact, so a listed word that stops equalling English fails too; a language
      // without an entry, such as es, may share no text.
      expect(untranslated).toEqual(sameAsEnglish[language] ?? []);
    },
  );

  // The first two rows show the region dropped after either separator; fr has no table and gets
  // English.
  it.each([
    ['pt-BR', 'Permitir'],
    ['ru_RU', 'Разрешить'],
    ['fr', 'Allow'],
  ])('looks %s up by its language', (locale, allow) => {
    expect(lookupAppUiTexts(locale).photoAccessAllow).toBe(allow);
  });
});
