/**
 * Locks the screen to portrait. The manifest already asks for portrait when installed; browsers
 * refuse `screen.orientation.lock` outside full screen or an installed app, and that refusal is
 * not a failure here.
 */
export async function lockPortraitUp(): Promise<void> {
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
      : undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock('portrait-primary');
  } catch {
    // Not allowed in this display mode: the manifest's orientation stands.
  }
}
