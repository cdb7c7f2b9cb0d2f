/** The URL launcher: only web and mail addresses can be launched. */
export function canLaunchUrl(url: string): boolean {
  const address = url.trim();
  if (!/^(https?|mailto):/i.test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** Opens the address in a new browsing context; answers whether it could be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!canLaunchUrl(url)) return false;
  // With "noopener" the browser answers null even when it opened the page.
  window.open(url.trim(), '_blank', 'noopener');
  return true;
}
