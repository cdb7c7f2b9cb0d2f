/*
 * Checks the text catalogues against the key list and against each other, then the lookup and the
 * delegate that hand them out. A lookup returns its texts at once but also switches the default
 * locale of date-fns, which arrives later and is shared by the whole module. Tests that read dates
 * therefore wait for `dateLocaleLoaded` first.
 */
import { format, getDefaultOptions } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLocalizations, appLocalizationsKeys } from './app-localizations.ts';
import { chooseAppLocale } from './locale.ts';
import {
  AppLocalizationsDelegate,
  appLocalizationsLanguages,
  dateLocaleLoaded,
  lookupAppLocalizations,
} from './lookup.ts';

/**
 * The order of the languages here is the column order of `tellingRows`: English, Spanish, Malay,
 * Portuguese, Russian, Vietnamese.
 */
const catalogues = appLocalizationsLanguages.map(
  (language) => [language, lookupAppLocalizations(language)] as const,
);

const tellingRows: [keyof AppLocalizations, string[]][] = [
  [
    'cantContinue',
    [
      "Сan't continue",
      'No puedo toonificar',
      'Tidak boleh kartunkan',
      'Não posso toonificar',
      'Нет связи',
      'Không thể quá thông minh',
    ],
  ],
  [
    'selectFilter',
    [
      'Select filter',
      'Elige el estilo',
      'Pilih gaya kartun',
      'Escolha caricatura',
      'Выбор эффекта',
      'Chọn phong cách hoạt hình',
    ],
  ],
  [
    'processingTakesTooLong',
    [
      'Processing takes too long...',
      'Toon tarda demasiado...',
      'Toon mengambil masa terlalu...',
      'Toon demora muito...',
      'Обработка затянулась...',
      'Quá trình vẽ mất quá nhiều thời gian...',
    ],
  ],
  ['share', ['Share', 'Compartir', 'Kongsi', 'Compartilhar', 'Поделиться', 'Đăng lại']],
  ['share2', ['Share', 'Compartir', 'Berkongsi', 'Compartilhar', 'Поделиться', 'Đăng lại']],
  ['tweet', ['Tweet', 'Tweet', 'Tweet', 'Tweet', 'Твит', 'Tweet']],
];

describe('catalogues', () => {
  it('lists 103 distinct keys', () => {
    // The set hides a key listed twice; the sorted comparison in the next test catches that,
    // because `Object.keys` gives each name once.
    expect(new Set(appLocalizationsKeys).size).toBe(103);
  });

  it.each(catalogues)('%s answers a non-empty text for every key and nothing else', (_, texts) => {
    expect(Object.keys(texts).sort()).toEqual([...appLocalizationsKeys].sort());
    for (const key of appLocalizationsKeys) expect(texts[key].trim(), key).not.toBe('');
  });

  it.each(catalogues)('%s keeps the ratios, "Cover" and "More" as in English', (_, texts) => {
    expect([texts.ratio11, texts.ratio34, texts.ratio43, texts.ratio169]).toEqual([
      '1:1',
      '3:4',
      '4:3',
      '16:9',
    ]);
    expect([texts.cover, texts.more]).toEqual(['Cover', 'More']);
  });

  it.each(tellingRows)('%s reads the same as the table in all six languages', (key, expected) => {
    expect(catalogues.map(([, texts]) => texts[key])).toEqual(expected);
  });

  it('starts the English "can\'t continue" with the Cyrillic capital Es', () => {
    // A Latin C would be 0x43 and looks the same on screen, so retyping the word by hand breaks
    // this check.
    expect(lookupAppLocalizations('en').cantContinue.codePointAt(0)).toBe(0x0421);
  });

  it('shows the English social-network preset names outside English and Russian', () => {
    const presets = ['tweet', 'header', 'post', 'landscape', 'portrait', 'stories'] as const;
    const en = lookupAppLocalizations('en');
    const ru = lookupAppLocalizations('ru');
    for (const language of ['es', 'ms', 'pt', 'vi']) {
      const texts = lookupAppLocalizations(language);
      for (const key of presets) expect(texts[key], `${language} ${key}`).toBe(en[key]);
    }
    for (const key of presets) expect(ru[key], key).not.toBe(en[key]);
  });

  it('translates every other key in each language', () => {
    // These read the same in all catalogues, as the test above demands, so comparing them with
    // English would say nothing.
    const shared = new Set(['ratio11', 'ratio34', 'ratio43', 'ratio169', 'cover', 'more']);
    const en = lookupAppLocalizations('en');
    const ru = lookupAppLocalizations('ru');
    // Words that are the same in English and the language itself.
    const cognates = new Set(['original', 'download', 'duotones']);
    for (const key of appLocalizationsKeys) {
      if (shared.has(key)) continue;
      // Russian is held to the stricter rule: neither the cognates nor the preset names may equal
      // the English text.
      expect(ru[key], key).not.toBe(en[key]);
    }
    for (const [language, texts] of catalogues) {
      if (language === 'en') continue;
      // Collects the texts still equal to English. Only the six preset names may remain, and an
      // empty list passes too, since `every` is true for it.
      const untranslated = appLocalizationsKeys.filter(
        (key) => !shared.has(key) && !cognates.has(key) && texts[key] === en[key],
      );
      expect(
        untranslated.every((key) =>
          ['tweet', 'header', 'post', 'landscape', 'portrait', 'stories'].includes(key),
        ),
        `${language}: ${untranslated}`,
      ).toBe(true);
    }
  });
});

describe('lookupAppLocalizations', () => {
  // The date locale outlives a test, so English is asked for again. The load is not awaited here;
  // a later lookup takes precedence over it.
  afterEach(() => {
    lookupAppLocalizations('en');
  });

  it.each([
    ['pt-BR', 'Compartilhar'],
    ['pt_PT', 'Compartilhar'],
    ['ms-MY', 'Kongsi'],
    ['ru-Cyrl-RU', 'Поделиться'],
    ['EN', 'Share'],
  ])('takes the language of %s', (locale, share) => {
    expect(lookupAppLocalizations(locale).share).toBe(share);
  });

  // `in` fails here although `resolveAppLocale` answers `ms` for it: the lookup itself does not
  // apply the Malay-family rule.
  it.each(['fr', 'fr-FR', 'in'])('throws the full message for the unsupported %s', (locale) => {
    // Given an `Error`, `toThrow` compares the whole message; a plain string would pass on a
    // partial match.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
      ),
    );
  });

  it('formats dates in the language it last loaded', async () => {
    // Months count from 0, so this is 5 January; `LLLL` is the month's stand-alone name.
    const day = new Date(2026, 0, 5);
    lookupAppLocalizations('ru');
    await dateLocaleLoaded();
    expect(format(day, 'LLLL')).toBe('январь');
    lookupAppLocalizations('es-ES');
    await dateLocaleLoaded();
    expect(format(day, 'LLLL')).toBe('enero');
    expect(getDefaultOptions().locale?.code).toBe('es');
  });

  it('takes the last language asked for when an earlier one loads later', async () => {
    lookupAppLocalizations('ru');
    lookupAppLocalizations('pt-BR');
    await dateLocaleLoaded();
    // One more turn gives the overtaken Russian load a chance to finish, so that it would show if
    // it replaced Portuguese.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getDefaultOptions().locale?.code).toBe('pt');
  });

  it('leaves the date language alone when the lookup fails', async () => {
    // Vietnamese is set first so that a failed lookup that still changed or reset the date locale
    // would be noticed.
    lookupAppLocalizations('vi');
    expect(() => lookupAppLocalizations('de')).toThrow();
    await dateLocaleLoaded();
    expect(getDefaultOptions().locale?.code).toBe('vi');
  });

  it('hands out a new catalogue object each time, which cannot be changed', () => {
    const first = lookupAppLocalizations('en');
    expect(lookupAppLocalizations('en')).not.toBe(first);
    // The freeze is shallow, which is enough because the values are strings.
    expect(Object.isFrozen(first)).toBe(true);
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = AppLocalizationsDelegate.instance;

  it.each([
    ['en', true],
    ['pt-BR', true],
    ['ms-MY', true],
    ['vi_VN', true],
    ['in', false],
    ['id', false],
    ['fr', false],
    ['iw', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('gives Malay for the old Indonesian code only through the root resolution', () => {
    expect(delegate.isSupported('in')).toBe(false);
    // `in` becomes `id`, which belongs to the Malay family, so the choice is `ms`, a language the
    // lookup accepts.
    const chosen = chooseAppLocale(['in']);
    expect(chosen).toBe('ms');
    expect(lookupAppLocalizations(chosen).share2).toBe('Berkongsi');
  });

  it('loads an already settled catalogue and never asks to reload', async () => {
    await expect(delegate.load('ru')).resolves.toMatchObject({ cancel: 'Отмена' });
    // An unsupported locale must come back as a rejected promise, not as an error thrown by the
    // call to `load`.
    await expect(delegate.load('fr')).rejects.toThrow('unsupported locale "fr"');
    // A different delegate object is passed on purpose: even that must not cause a reload.
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});
