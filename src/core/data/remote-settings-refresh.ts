import type { LifecycleState } from '../../platform/lifecycle.ts';
import { PlatformServiceError } from '../../platform/platform-client.ts';
import { type RemoteSettings, remoteSettings } from '../../platform/remote-settings.ts';
import { logOrReportServiceFailure } from './connection-failures.ts';
import { remoteSettingsDefaults, remoteSettingsFetchConfig } from './remote-settings-defaults.ts';

type Service = Pick<RemoteSettings, 'fetchAndActivate'>;

/** Start-up's remote-settings configuration: the fetch settings and the defaults, together. */
export async function configureRemoteSettings(
  service: Pick<RemoteSettings, 'setConfigSettings' | 'setDefaults'> = remoteSettings,
): Promise<void> {
  await Promise.all([
    service.setConfigSettings(remoteSettingsFetchConfig),
    service.setDefaults(remoteSettingsDefaults),
  ]);
}

/**
 * Fetches and activates the remote settings. A failed fetch keeps the values in force, is logged (and
 * reported unless the connection failed) and ends with false; an error of the platform services themselves is left to the error zone.
 */
export function refreshRemoteSettings(service: Service = remoteSettings): Promise<boolean> {
  return service.fetchAndActivate().catch((error: unknown) => {
    if (error instanceof PlatformServiceError) throw error;
    logOrReportServiceFailure('Failed to sync with Firebase Remote Configuration', error);
    return false;
  });
}

/** Each return to the foreground refreshes the remote settings. */
export function onAppResumed(state: LifecycleState, service: Service = remoteSettings): void {
  if (state === 'resumed') void refreshRemoteSettings(service);
}
