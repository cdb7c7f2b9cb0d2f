/*
 * Pins down how build settings become a list of origins, using plain objects in place of a real
 * build environment: absolute addresses are reduced and merged, paths and blanks add nothing, and
 * anything else throws.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins } from './vite-connect-origins.ts';

describe('connectOrigins', () => {
  // The user part and the paths fall away, port 8443 stays, and the two api.example addresses
  // merge into one.
  it('lists the other origins the build settings point at, once each', () => {
    expect(
      connectOrigins({
        VITE_CRASH_REPORTER_DSN: 'https://public@crash.example:8443/7',
        VITE_PLATFORM_BASE_URL: 'https://api.example/platform',
        VITE_TOON_API_BASE_URL: 'https://api.example/toonify',
      }),
    ).toEqual(['https://crash.example:8443', 'https://api.example']);
  });

  it('lists none for paths on the app origin or an empty setting', () => {
    expect(
      connectOrigins({
        VITE_CRASH_REPORTER_DSN: '/1',
        VITE_PLATFORM_BASE_URL: '/platform',
        VITE_TOON_API_BASE_URL: '',
      }),
    ).toEqual([]);
  });

  it('refuses a setting that is no address, naming it', () => {
    expect(() => connectOrigins({ VITE_PLATFORM_BASE_URL: 'api.example/platform' })).toThrow(
      'VITE_PLATFORM_BASE_URL',
    );
  });
});
