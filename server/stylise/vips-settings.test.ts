/*
 * Checks how environment text becomes libvips settings: blank or missing values give the defaults,
 * whole numbers pass through, and the rest throw.
 */
import { describe, expect, it } from 'vitest';
import { defaultVipsSettings, vipsSettingsFromEnv } from './vips-settings.ts';

describe('vipsSettingsFromEnv', () => {
  it('keeps the defaults for unset and empty settings', () => {
    expect(vipsSettingsFromEnv({ VIPS_CACHE_MB: '' })).toEqual(defaultVipsSettings());
  });

  it('takes each setting given', () => {
    expect(
      vipsSettingsFromEnv({ VIPS_CONCURRENCY: '3', VIPS_CACHE_MB: '50', VIPS_CACHE_ITEMS: '100' }),
    ).toEqual({
      concurrency: 3,
      cacheMemoryMb: 50,
      cacheItems: 100,
    });
  });

  // Concurrency has a minimum of 1, so '0' is refused there, while both cache settings accept 0 as
  // off and fail only below it.
  it.each([
    ['VIPS_CONCURRENCY', '0'],
    ['VIPS_CONCURRENCY', 'two'],
    ['VIPS_CACHE_MB', '-1'],
    ['VIPS_CACHE_ITEMS', '1.5'],
  ])('refuses %s=%s with the setting named', (name, value) => {
    expect(() => vipsSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});
