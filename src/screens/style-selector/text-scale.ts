/** The browser's default text size, which the app's own text sizes scale from. */
const BASE_FONT_SIZE_PX = 16;

/**
 * How much larger than normal the user has set their text: the root font size over the browser's
 * default. 1 when it cannot be read.
 */
export function readTextScaleFactor(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE_PX : 1;
}

/** Above this text scale the style titles get a wider label. */
export const WIDE_LABEL_TEXT_SCALE = 1.4;

export function titleLabelWidth(textScale: number): number {
  return textScale > WIDE_LABEL_TEXT_SCALE ? 176 : 136;
}
