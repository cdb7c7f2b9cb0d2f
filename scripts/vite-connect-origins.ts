import type { Plugin } from 'vite';

/** The build settings that name where the app sends requests. */
const addressSettings = ['VITE_CRASH_REPORTER_DSN', 'VITE_PLATFORM_BASE_URL', 'VITE_TOON_API_BASE_URL'];

/** The origins other than the app's own that these settings point at ("/1" or "/platform" point at none). */
export function connectOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of addressSettings) {
    const value = env[name]?.trim();
    if (!value || value.startsWith('/')) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is neither a path on this origin nor an absolute address: ${value}`);
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
  }
  return [...origins];
}

/**
 * Writes connect-origins.json beside index.html: the server adds these origins to the pages'
 * connect-src, so a build that reports crashes or calls its services elsewhere still may.
 */
export function connectOriginsPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'app-connect-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'connect-origins.json',
        source: `${JSON.stringify(connectOrigins(env))}\n`,
      });
    },
  };
}
