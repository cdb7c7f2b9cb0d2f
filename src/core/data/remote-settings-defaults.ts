import type { RemoteValue } from '../../platform/remote-settings.ts';

/** The built-in value of every remote setting; an activated remote value wins over these. */
export const remoteSettingsDefaults = {
  request_rate_each_days: 7,
  min_shares_to_rate: 7,
  terms_of_use_url: import.meta.env?.VITE_TERMS_URL ?? '',
  privacy_policy_url: import.meta.env?.VITE_PRIVACY_URL ?? '',
  team_name: import.meta.env?.VITE_PUBLISHER_NAME ?? '',
  team_page_android: import.meta.env?.VITE_PUBLISHER_URL ?? '',
  load_banner_ads: true,
  load_after_crop_interstitial: true,
  load_after_edit_interstitial: true,
  load_on_shared_interstitial: true,
  extra_ads_display_interval: 3,
} as const satisfies Record<string, RemoteValue>;

export type RemoteSettingKey = keyof typeof remoteSettingsDefaults;

/** Fetch settings handed to the remote-settings service at start-up. */
export const remoteSettingsFetchConfig = {
  fetchTimeoutMillis: 10_000,
  minimumFetchIntervalMillis: 3_600_000,
} as const;
