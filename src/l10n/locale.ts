export const supportedLocales = ['en', 'es', 'ms', 'pt', 'ru', 'vi'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Deprecated two-letter codes; the three-letter ones are left to the runtime's alias table.
const deprecatedCodes: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

const malayFamily = new Set([
  'id',
  'in',
  'bjn',
  'btj',
  'bve',
  'bvu',
  'coa',
  'dup',
  'hji',
  'jak',
  'jax',
  'kvb',
  'kvr',
  'kxd',
  'lce',
  'lcf',
  'liw',
  'max',
  'meo',
  'mfa',
  'mfb',
  'min',
  'mqg',
  'msi',
  'mui',
  'orn',
  'ors',
  'pel',
  'pse',
  'tmw',
  'urk',
  'vkk',
  'vkt',
  'xmm',
  'zlm',
  'zmi',
  'zsm',
]);

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The canonical language code of a locale tag, with deprecated codes replaced. */
export function canonicalLanguage(locale: string): string {
  const language = languageOf(locale);
  const known = deprecatedCodes[language];
  if (known) return known;
  try {
    const canonical = languageOf(Intl.getCanonicalLocales(language)[0] ?? language);
    // The runtime also folds individual languages into macrolanguages (zsm → ms); the Malay
    // family below must still see those codes as they were.
    return malayFamily.has(language) ? language : canonical;
  } catch {
    return language;
  }
}

/**
 * Picks the Malay texts for Indonesian and the other Malay-family languages; answers nothing
 * otherwise, so the default matching applies.
 */
export function resolveAppLocale(
  deviceLocale: string | undefined | null,
  supported: readonly string[],
): string | undefined {
  if (!deviceLocale) return undefined;
  const language = canonicalLanguage(deviceLocale);
  if (!malayFamily.has(language)) return undefined;
  return supported.find((locale) => canonicalLanguage(locale) === 'ms');
}

/** The default matching: same language, else the first supported locale. */
export function matchLocale(deviceLocales: readonly string[], supported: readonly string[]): string {
  for (const device of deviceLocales) {
    const language = canonicalLanguage(device);
    const found = supported.find((locale) => canonicalLanguage(locale) === language);
    if (found) return found;
  }
  return supported[0];
}

/** The app's language for the device's preferred locales. */
export function chooseAppLocale(
  deviceLocales: readonly string[],
  supported: readonly string[] = supportedLocales,
): SupportedLocale {
  return (resolveAppLocale(deviceLocales[0], supported) ??
    matchLocale(deviceLocales, supported)) as SupportedLocale;
}
