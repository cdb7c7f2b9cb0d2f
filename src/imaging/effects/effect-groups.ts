/** The editor's groups of edits, in the order the group bar shows them. */
export const ImageEffectGroup = {
  color: 'color',
  duotone: 'duotone',
  posterization: 'posterization',
  overlay: 'overlay',
  adjustments: 'adjustments',
} as const;
export type ImageEffectGroup = (typeof ImageEffectGroup)[keyof typeof ImageEffectGroup];

/** Keys of the app's texts that name the groups. */
export type EffectGroupLabelKey = 'colorFilters' | 'duotones' | 'posterization' | 'overlays' | 'adjustments';

/** One group button: its text key, its glyph in the app's icon set (never mirrored), its group. */
export interface EffectGroupTab {
  readonly label: EffectGroupLabelKey;
  readonly icon: number;
  readonly group: ImageEffectGroup;
}

export const EFFECT_GROUP_TABS: readonly EffectGroupTab[] = Object.freeze([
  { label: 'colorFilters', icon: 0xe830, group: 'color' },
  { label: 'duotones', icon: 0xe800, group: 'duotone' },
  { label: 'posterization', icon: 0xe980, group: 'posterization' },
  { label: 'overlays', icon: 0xe81d, group: 'overlay' },
  { label: 'adjustments', icon: 0xeb61, group: 'adjustments' },
] as const satisfies readonly EffectGroupTab[]);
