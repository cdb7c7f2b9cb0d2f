import { canLaunchUrl, launchUrl } from '../../platform/url-launcher.ts';

/** Opens an address the launcher accepts; any other fails with "Could not launch " + the address. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!canLaunchUrl(url)) throw new Error(`Could not launch ${url}`);
  return launchUrl(url);
}
