/** The platform share sheet, over the Web Share API. */
export interface ShareResult {
  status: 'success' | 'dismissed' | 'unavailable';
}

/** Opens the share sheet; the user closing it is "dismissed", any other failure is thrown. */
async function share(data: ShareData): Promise<ShareResult> {
  try {
    await navigator.share(data);
    return { status: 'success' };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return { status: 'dismissed' };
    throw error;
  }
}

/** Shares a text alone (no subject, no files). */
export async function shareText(text: string): Promise<ShareResult> {
  if (typeof navigator.share !== 'function') return { status: 'unavailable' };
  return share({ text });
}

/** Shares files with a text where the browser can; answers "unavailable" where it cannot share files. */
export async function shareFiles(files: File[], text?: string): Promise<ShareResult> {
  const data: ShareData = text ? { files, text } : { files };
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
    return { status: 'unavailable' };
  }
  return share(data);
}
