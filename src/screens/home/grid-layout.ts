/** Columns of the people grid for a width in logical pixels. */
export function peopleGridColumns(width: number): number {
  return Math.trunc(width / 160) + 1;
}

/** How many people photos to load first: about one and a half screens of tiles. */
export function peopleLoadLimit(columns: number, maxWidth: number, maxHeight: number): number {
  return Math.trunc((1.5 * columns * columns * maxHeight) / maxWidth);
}

/** The photos before the rate card (the first three rows) and after it. */
export function splitAroundRateCard<T>(photos: readonly T[], columns: number): { first: T[]; second: T[] } {
  const cut = Math.min(photos.length, 3 * columns);
  return { first: photos.slice(0, cut), second: photos.slice(cut) };
}
