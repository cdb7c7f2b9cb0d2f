/** The system clipboard, over the Async Clipboard API. */

/** Puts `text` on the clipboard; throws when the browser refuses it (no permission, no focus). */
export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard?.writeText) throw new Error('This browser has no clipboard to write to');
  await navigator.clipboard.writeText(text);
}
