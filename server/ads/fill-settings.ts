import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Which ad units fill, from "ads.json" in the data folder, edited by hand:
 * `{ "fill": true, "units": { "<unit id>": false }, "fillRate": 1 }`. Read again whenever the file changes.
 */
export interface AdFillSettings {
  fill: boolean;
  units: Record<string, boolean>;
  /** Share of requests that fill, 0..1; the decision is a deterministic rotation, not random. */
  fillRate: number;
}

const defaults: AdFillSettings = { fill: true, units: {}, fillRate: 1 };

export class AdFillSettingsFile {
  #cached: AdFillSettings = defaults;
  #mtime = -1;
  readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'ads.json');
  }

  read(): AdFillSettings {
    if (!existsSync(this.path)) return defaults;
    const mtime = statSync(this.path).mtimeMs;
    if (mtime === this.#mtime) return this.#cached;
    this.#mtime = mtime;
    this.#cached = parseFillSettings(readFileSync(this.path, 'utf8'));
    return this.#cached;
  }
}

export function parseFillSettings(text: string): AdFillSettings {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    console.error('ads.json is not valid JSON; ads fill as by default');
    return defaults;
  }
  if (typeof raw !== 'object' || raw === null) return defaults;
  const value = raw as Record<string, unknown>;
  const units: Record<string, boolean> = {};
  if (typeof value.units === 'object' && value.units !== null) {
    for (const [unit, on] of Object.entries(value.units)) if (typeof on === 'boolean') units[unit] = on;
  }
  const rate =
    typeof value.fillRate === 'number' && value.fillRate >= 0 && value.fillRate <= 1 ? value.fillRate : 1;
  return { fill: typeof value.fill === 'boolean' ? value.fill : true, units, fillRate: rate };
}
