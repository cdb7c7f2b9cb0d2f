/** The compositing blend modes an effect can be drawn with, by their W3C names; "plus" is additive. */
export const BLEND_MODES = [
  'source-over',
  'multiply',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'color-dodge',
  'color-burn',
  'hard-light',
  'soft-light',
  'difference',
  'exclusion',
  'hue',
  'saturation',
  'color',
  'luminosity',
  'plus',
] as const;

export type BlendMode = (typeof BLEND_MODES)[number];

/** The canvas composite operation that draws `mode` (the canvas calls additive drawing "lighter"). */
export function compositeOperation(mode: BlendMode): Exclude<BlendMode, 'plus'> | 'lighter' {
  return mode === 'plus' ? 'lighter' : mode;
}
