import type { AppLocalizations } from '../../l10n/index.ts';
import { Glyph } from '../common/icons.tsx';

/** One aspect-ratio choice of the crop tool's preset bar. */
export interface CropPreset {
  readonly label: (texts: AppLocalizations) => string;
  /** A code point of the app's own icon set. */
  readonly icon: number;
  /** Width / height; null is a free crop, 0 the picture's own ratio. */
  readonly ratio: number | null;
}

/** The presets in display order; the social-network ones share their network's glyph. */
export const cropPresets: readonly CropPreset[] = [
  { label: (t) => t.custom, icon: Glyph.cropCustom, ratio: null },
  { label: (t) => t.original, icon: Glyph.original, ratio: 0.0 },
  { label: (t) => t.ratio11, icon: Glyph.ratio11, ratio: 1.0 },
  { label: (t) => t.ratio43, icon: Glyph.ratio43, ratio: 4 / 3 },
  { label: (t) => t.ratio34, icon: Glyph.ratio34, ratio: 0.75 },
  { label: (t) => t.ratio169, icon: Glyph.ratio169, ratio: 16 / 9 },
  { label: (t) => t.landscape, icon: Glyph.instagram, ratio: 1080 / 566 },
  { label: (t) => t.portrait, icon: Glyph.instagram, ratio: 0.8 },
  { label: (t) => t.stories, icon: Glyph.instagram, ratio: 0.5625 },
  { label: (t) => t.post, icon: Glyph.facebook, ratio: 940 / 788 },
  { label: (t) => t.cover, icon: Glyph.facebook, ratio: 1200 / 627 },
  { label: (t) => t.tweet, icon: Glyph.twitter, ratio: 2.0 },
  { label: (t) => t.header, icon: Glyph.twitter, ratio: 3.0 },
];

/** Whether a preset's ratio is the chosen one; two free crops count as the same choice. */
export function isChosenRatio(presetRatio: number | null, chosen: number | null): boolean {
  return presetRatio === chosen;
}
