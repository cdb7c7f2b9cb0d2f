/*
 * Checks both steps of choosing a language: the Malay-family rule for one device locale, then the
 * full choice with its default matching and its fallback to English.
 */
import { describe, expect, it } from 'vitest';
import { chooseAppLocale, resolveAppLocale, supportedLocales } from './locale.ts';

describe('resolveAppLocale', () => {
  // `in-ID` is cut to `in`, replaced by `id`, found in the Malay family and answered with `ms`.
  // Plain `ms` is not in that set, so it is left to the default matching.
  it.each([
    ['in', 'ms'],
    ['id', 'ms'],
    ['in-ID', 'ms'],
    ['zsm', 'ms'],
    ['jak', 'ms'],
    ['ms', undefined],
    ['pt-BR', undefined],
    ['fr', undefined],
    [undefined, undefined],
  ])('device locale %s resolves to %s', (device, expected) => {
    expect(resolveAppLocale(device, supportedLocales)).toBe(expected);
  });

  it('answers nothing for a Malay-family language when Malay is not supported', () => {
    expect(resolveAppLocale('id', ['en', 'es'])).toBeUndefined();
  });
});

describe('chooseAppLocale', () => {
  it.each([
    [['in'], 'ms'],
    [['ms-MY'], 'ms'],
    [['pt-BR'], 'pt'],
    [['fr-FR'], 'en'],
    [['fr', 'ru'], 'ru'],
    [[], 'en'],
  ])('device locales %j give %s', (devices, expected) => {
    expect(chooseAppLocale(devices)).toBe(expected);
  });
});
