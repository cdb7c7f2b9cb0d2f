import sharp from 'sharp';
import { wholeNumberSetting } from '../env-settings.ts';

/** How libvips runs under the engine; process-wide, so every engine thread shares them. */
export interface VipsSettings {
  /** Worker threads libvips gives one operation. */
  readonly concurrency: number;
  /** Operation cache: results of recent operations kept for reuse, in MB and in items; 0 turns it off. */
  readonly cacheMemoryMb: number;
  readonly cacheItems: number;
}

/**
 * Every upload is a new picture, so libvips' operation cache never answers a later request: it
 * only holds up to 50 MB of old pixels. One thread per operation, as sharp itself picks on glibc:
 * the engine pool already runs one picture per core, and each further libvips thread brings its
 * own buffers and malloc arena without adding speed under load.
 */
export function defaultVipsSettings(): VipsSettings {
  return { concurrency: 1, cacheMemoryMb: 0, cacheItems: 0 };
}

/** The settings in the environment (VIPS_CONCURRENCY, VIPS_CACHE_MB, VIPS_CACHE_ITEMS), each unset one at its default. */
export function vipsSettingsFromEnv(env: NodeJS.ProcessEnv): VipsSettings {
  const defaults = defaultVipsSettings();
  return {
    concurrency: wholeNumberSetting(env, 'VIPS_CONCURRENCY', defaults.concurrency, 1),
    cacheMemoryMb: wholeNumberSetting(env, 'VIPS_CACHE_MB', defaults.cacheMemoryMb, 0),
    cacheItems: wholeNumberSetting(env, 'VIPS_CACHE_ITEMS', defaults.cacheItems, 0),
  };
}

export function applyVipsSettings(settings: VipsSettings): void {
  sharp.concurrency(settings.concurrency);
  if (settings.cacheMemoryMb === 0 || settings.cacheItems === 0) sharp.cache(false);
  else sharp.cache({ memory: settings.cacheMemoryMb, items: settings.cacheItems, files: 0 });
}
