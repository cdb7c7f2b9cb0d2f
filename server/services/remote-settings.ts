import { join } from 'node:path';
import { WatchedSettingsFile } from './settings-file.ts';

export const REMOTE_SETTINGS_FILE = 'remote-settings.json';

type SettingType = 'integer' | 'text' | 'boolean';

/** Every setting the app reads, with its type; the app's own defaults cover the ones not set here. */
export const REMOTE_SETTING_TYPES: Readonly<Record<string, SettingType>> = {
  request_rate_each_days: 'integer',
  min_shares_to_rate: 'integer',
  terms_of_use_url: 'text',
  privacy_policy_url: 'text',
  team_name: 'text',
  team_page_android: 'text',
  load_banner_ads: 'boolean',
  load_after_crop_interstitial: 'boolean',
  load_after_edit_interstitial: 'boolean',
  load_on_shared_interstitial: 'boolean',
  extra_ads_display_interval: 'integer',
};

export type RemoteSettingValues = Record<string, string | number | boolean>;

function fits(type: SettingType, value: unknown): boolean {
  if (type === 'integer') return typeof value === 'number' && Number.isSafeInteger(value);
  if (type === 'boolean') return typeof value === 'boolean';
  return typeof value === 'string' && value.length <= 2048;
}

/** What sort of value this is, for a log line that must not repeat the value itself. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer out of range' : 'a fraction';
  if (typeof value === 'string') return value.length > 2048 ? 'a text over 2048 characters' : 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Checks an operator's settings: unknown keys are ignored, a value of the wrong type is refused. */
export function validateRemoteSettings(raw: unknown): { values: RemoteSettingValues; problems: string[] } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { values: {}, problems: ['the file must hold one JSON object of setting names and values'] };
  }
  const values: RemoteSettingValues = {};
  const problems: string[] = [];
  for (const [key, value] of Object.entries(raw)) {
    const type = REMOTE_SETTING_TYPES[key];
    if (!type) continue;
    if (fits(type, value)) values[key] = value as string | number | boolean;
    else
      problems.push(
        `"${key}" must be ${type === 'integer' ? 'an integer' : `a ${type}`}, not ${kindOf(value)}`,
      );
  }
  return { values, problems };
}

/**
 * The settings an operator set by hand in the data folder's remote-settings.json, read again when
 * the file changes. Problems are written to the server log once per version of the file.
 */
export class OperatorSettings {
  private readonly file: WatchedSettingsFile<RemoteSettingValues>;

  constructor(dataDir: string, log: (line: string) => void = (line) => console.error(line)) {
    const path = join(dataDir, REMOTE_SETTINGS_FILE);
    this.file = new WatchedSettingsFile(path, {
      fallback: {},
      fallbackNote: "the app's defaults apply",
      interpret(raw) {
        const checked = validateRemoteSettings(raw);
        for (const problem of checked.problems) log(`${path}: ${problem}; the app's default applies`);
        return checked.values;
      },
      log,
    });
  }

  values(): RemoteSettingValues {
    return this.file.current();
  }
}
