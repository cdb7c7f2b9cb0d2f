/**
 * The "app_settings" channel: opens the app's page of the system settings. A web page cannot open
 * the browser's site settings, so the channel answers false and nothing opens.
 */
export async function openAppSettings(
  _options: { asAnotherTask: boolean } = { asAnotherTask: true },
): Promise<boolean> {
  return false;
}
