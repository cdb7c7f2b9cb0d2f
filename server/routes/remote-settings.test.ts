/*
 * Checks the operator's settings from both ends: `validateRemoteSettings` on plain objects, then
 * the app's own `RemoteSettings` client fetching from a listening server. The server tests share
 * one data directory and run in order: first with no settings file, then with a partly wrong one,
 * then with one that is not JSON. Each overwrites what the one before left, so moving the first
 * test later would break it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REMOTE_SETTINGS_FILE, validateRemoteSettings } from '../services/remote-settings.ts';
import { tempServer } from '../testing/temp-server.ts';

/**
 * Importing through a path held in a variable gives an untyped module, so this states just the
 * client methods the tests call.
 */
interface AppRemoteSettings {
  setConfigSettings(config: {
    fetchTimeoutMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void>;
  setDefaults(defaults: Record<string, unknown>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getInt(key: string): number;
  getBoolean(key: string): boolean;
  getString(key: string): string;
}

// The app's own modules, loaded by path so this Node project does not type-check browser code.
const appRemoteSettings = '../../src/platform/remote-settings.ts';
const appDefaults = '../../src/core/data/remote-settings-defaults.ts';

describe('validateRemoteSettings', () => {
  it('keeps known keys of the right type, ignores unknown keys and names each wrong type', () => {
    const { values, problems } = validateRemoteSettings({
      min_shares_to_rate: 3,
      load_banner_ads: false,
      team_name: 'Studio',
      something_else: 1,
      extra_ads_display_interval: '4',
      request_rate_each_days: 2.5,
      load_after_crop_interstitial: 'no',
    });
    expect(values).toEqual({ min_shares_to_rate: 3, load_banner_ads: false, team_name: 'Studio' });
    // The three are the text '4', the fraction 2.5 and the text 'no'; the unknown `something_else`
    // is dropped without a problem.
    expect(problems).toHaveLength(3);
    expect(problems.join('\n')).toMatch(/"extra_ads_display_interval" must be an integer/);
    expect(problems.join('\n')).toMatch(/"load_after_crop_interstitial" must be a boolean/);
  });

  // `it.each` spreads each row into arguments, so the list needs the extra brackets to arrive as
  // the one value `[1, 2]`.
  it.each([[[1, 2]], ['text'], [null]])('refuses a file that is not one object (%j)', (raw) => {
    expect(validateRemoteSettings(raw)).toMatchObject({ values: {}, problems: [expect.any(String)] });
  });
});

describe('remote settings against the running server', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  let base: string;
  // One spy serves the whole group and is not cleared between tests, so the log assertions search
  // all messages so far.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

  beforeAll(async () => {
    server = await tempServer();
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    errors.mockRestore();
    await server.close();
  });

  // Builds a new client that holds the defaults but has fetched nothing, so a test can compare
  // values before and after `fetchAndActivate`.
  const client = async (now: () => number = Date.now) => {
    const { RemoteSettings } = await import(appRemoteSettings);
    const { remoteSettingsDefaults, remoteSettingsFetchConfig } = await import(appDefaults);
    const settings = new RemoteSettings({ baseUrl: `${base}/platform`, now }) as AppRemoteSettings;
    await settings.setConfigSettings(remoteSettingsFetchConfig);
    await settings.setDefaults(remoteSettingsDefaults);
    return settings;
  };

  it('answers no values without a settings file, so every key keeps its default', async () => {
    const response = await fetch(`${base}/platform/remote-settings`);
    expect(await response.json()).toEqual({ values: {} });
    const settings = await client();
    expect(await settings.fetchAndActivate()).toBe(true);
    expect(settings.getInt('extra_ads_display_interval')).toBe(3);
    expect(settings.getBoolean('load_banner_ads')).toBe(true);
  });

  it('merges the operator values over the defaults and logs a value of the wrong type', async () => {
    // The server is already running, so it has to pick the file up without a restart.
    writeFileSync(
      join(server.dataDir, REMOTE_SETTINGS_FILE),
      JSON.stringify({
        min_shares_to_rate: 2,
        load_banner_ads: false,
        extra_ads_display_interval: 'x',
        bogus: 1,
      }),
    );
    const settings = await client();
    expect(settings.getInt('min_shares_to_rate')).toBe(7);
    await settings.fetchAndActivate();
    expect(settings.getInt('min_shares_to_rate')).toBe(2);
    expect(settings.getBoolean('load_banner_ads')).toBe(false);
    // The text 'x' was rejected, so the default 3 stays; `request_rate_each_days` keeps its 7
    // because the file does not mention it.
    expect(settings.getInt('extra_ads_display_interval')).toBe(3);
    expect(settings.getInt('request_rate_each_days')).toBe(7);
    expect(settings.getString('terms_of_use_url')).toMatch(/^https?:\/\//);
    expect(errors.mock.calls.flat().join('\n')).toMatch(/"extra_ads_display_interval" must be an integer/);
  });

  it('keeps answering the defaults when the file is not JSON', async () => {
    // This replaces the earlier good file, and the answer must be empty instead of repeating the
    // values served before.
    writeFileSync(join(server.dataDir, REMOTE_SETTINGS_FILE), '{ not json');
    const response = await fetch(`${base}/platform/remote-settings`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ values: {} });
    expect(errors.mock.calls.flat().join('\n')).toMatch(/is not valid JSON/);
  });
});
