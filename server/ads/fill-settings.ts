import { join } from 'node:path';
import { WatchedSettingsFile } from '../services/settings-file.ts';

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
  readonly #file: WatchedSettingsFile<AdFillSettings>;
  readonly path: string;

  constructor(dataDir: string, log: (line: string) => void = (line) => console.error(line)) {
    this.path = join(dataDir, 'ads.json');
    this.#file = new WatchedSettingsFile(this.path, {
      fallback: defaults,
      fallbackNote: 'ads fill as by default',
      interpret: fillSettingsOf,
      log,
    });
  }

  /** The current settings; a file that cannot be used is named in the log once and the defaults apply. */
  read(): AdFillSettings {
    return this.#file.current();
  }
}

/** The fill settings a parsed ads.json holds; whatever is missing or of the wrong type keeps its default. */
export function fillSettingsOf(raw: unknown): AdFillSettings {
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
