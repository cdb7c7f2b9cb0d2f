/*
 * Turns compact literal tables into the frozen catalogue of effects the editor offers, and derives
 * the editor's starting values from it. The tables hold one tuple per effect; at module load they
 * are mapped to model objects, with asset paths computed from folder and name, and the shared None
 * entries are put in front. Row order is display order, and position 0 doubles as the default, so
 * reordering rows changes what users see. The tables and mapEntries have to be initialised before
 * EFFECT_CATALOGUE, because it is evaluated as soon as the module loads.
 */
import type { BlendMode } from './blend-modes.ts';
import { type ColorFilterEffects, ColorFilterEffects as P } from './colour-filter-presets.ts';
import { tableMap } from './colour-map-values.ts';
import type { GrayscaleChannel } from './colour-maps.ts';
import { EFFECT_GROUP_TABS, type EffectGroupTab, ImageEffectGroup } from './effect-groups.ts';
import { ColorMapEffect, ColorPresetEffect, OverlayEffect } from './effect-models.ts';

/**
 * These strings are also the directory names in the asset path, so renaming one means moving the
 * images.
 */
export type EffectFolder = 'duotones' | 'posterizations' | 'overlays';

/** "assets/images/editor/<folder>/<name in lower case, blanks as dashes>.jpg" */
export function effectAssetPath(folder: EffectFolder, name: string): string {
  // 'Purp bee' in duotones becomes assets/images/editor/duotones/purp-bee.jpg. Blanks are the one
  // character replaced, so a name with other punctuation would carry it into the path. Since the
  // path follows the display name, renaming an effect also requires renaming its image.
  return `assets/images/editor/${folder}/${name.toLowerCase().replaceAll(' ', '-')}.jpg`;
}

/**
 * Each row is the display name, the filter preset and the default intensity in hundredths. The
 * display name is separate from the preset key: "Colorful" uses clarendon. Original has to stay
 * first, because the editor starts from the first row.
 */
const colourPresets: [string, ColorFilterEffects, number][] = [
  ['Original', P.original, 100],
  ['Colorful', P.clarendon, 66],
  ['Greyed', P.inkwell, 50],
  ['Brass', P.brannan, 50],
  ['Warm', P.amaro, 50],
  ['Cold', P.reyes, 50],
  ['B&W', P.blackAndWhite, 100],
  ['Rosy', P.nineteenSeventySeven, 66],
  ['Satin', P.aden, 66],
  ['Tender', P.maven, 66],
  ['Crema', P.stinson, 50],
  ['Lamp', P.valencia, 50],
  ['Iris', P.brooklin, 50],
  ['Dawn', P.earlybird, 50],
  ['Dusk', P.hudson, 50],
  ['Old tape', P.lofi, 66],
  ['Havana', P.perpetua, 66],
  ['Neon', P.toaster, 66],
  ['Juicy', P.walden, 50],
  ['Spoiled', P.xpro2, 50],
  ['Infrared', P.infrared, 50],
  ['Solaris', P.solaris, 50],
  ['Vintage', P.vintage, 50],
];

/**
 * The three lists hold samples from 0 to 1 for the output channels. Rows may differ in how many
 * samples they carry, from 2 to 6 in the tables below, but within a row the three lists have the
 * same length.
 */
type MapRow = [name: string, channel: GrayscaleChannel, red: number[], green: number[], blue: number[]];

/**
 * None is not listed here; it is added when the catalogue is built, so Copper ends up at index 1.
 * The channel says which input the maps read, and 'all' is used where no single colour channel is
 * picked.
 */
const duotones: MapRow[] = [
  ['Copper', 'all', [0.51, 0.75, 0.98], [0.11, 0.45, 1], [0.29, 0.39, 0.91]],
  ['Tangerine', 'all', [0.52, 0.97, 1], [0, 0.62, 1], [0.51, 0.39, 0.89]],
  ['Lime', 'all', [0, 0.38, 0.87], [0.5, 0.8, 1], [0.5, 0.56, 0.6]],
  ['Disco', 'red', [0, 0.82, 0.09], [0.03, 0, 0.87], [0.34, 0.52, 0.72]],
  ['Ballpen', 'red', [0, 0, 0.9], [0.07, 0.13, 0.96], [0.26, 0.39, 1]],
  ['Ochra', 'blue', [0.27, 0.86, 1], [0.01, 0.31, 0.95], [0.02, 0.02, 0.02]],
  ['Olive', 'green', [0.25, 0.39, 0.96], [0.16, 0.52, 0.97], [0.06, 0.39, 0.78]],
  ['Lilac', 'all', [0.43, 1], [0.06, 0.96], [0.37, 0.92]],
  ['Rouge', 'all', [0.84, 1], [0.05, 0.94], [0.37, 0.61]],
  ['Lagoon', 'all', [0.18, 0.01, 0.97], [0.12, 0.52, 0.94], [0.37, 0.59, 0.47]],
  ['Purp bee', 'blue', [0, 0.46, 0.97], [0, 0.18, 0.94], [0, 0.46, 0.05]],
  ['Coral', 'red', [0.52, 0.86, 0.97], [0, 0.08, 0.78], [0.51, 0.24, 0.05]],
  ['Sepia', 'all', [0.22, 1], [0.16, 0.81], [0.1, 0.6]],
  ['Lemonade', 'red', [0, 0.91], [0.3, 1], [0.82, 0.12]],
  ['Cosmic', 'green', [0.42, 0.38, 0.92], [0.27, 0.47, 0.98], [0.02, 0.8, 1]],
  ['Graphite', 'red', [0.47, 0.31, 0.98], [0.4, 0.24, 1], [0.51, 0.4, 0.91]],
  ['Mochito', 'all', [0.04, 0.91], [0.46, 0.96], [0.4, 0.52]],
  ['Cherry', 'blue', [0.06, 0.52, 0.97], [0, 0.05, 0.81], [0.14, 0.29, 0.61]],
  ['Seaweed', 'red', [0.29, 0.15, 0.97], [0.04, 0.51, 0.93], [0.32, 0.37, 0.73]],
  ['Moonlight', 'green', [0.18, 0.39, 0.38, 0.74], [0.07, 0, 0.58, 1], [0.22, 0.5, 0.8, 0.98]],
];

/**
 * Same row shape as the duotones, with 4 to 6 samples a channel, and 'all' as the channel
 * throughout. No level count is given, so the entries keep the default of ColorMapEffect.
 */
const posterizations: MapRow[] = [
  ['Hero', 'all', [0.06, 0.8, 0.49, 0.98], [0.19, 0.2, 0.59, 0.89], [0.29, 0.19, 0.64, 0.69]],
  ['Tropic', 'all', [0, 0.3, 0.94, 0.99], [0.03, 0.67, 0.62, 1], [0.44, 0.57, 0.41, 0.53]],
  [
    'Nomad',
    'all',
    [0, 0.36, 0.75, 0.87, 0.98],
    [0.02, 0.36, 0.27, 0.73, 0.98],
    [0.22, 0.36, 0.21, 0.35, 0.71],
  ],
  ['Techno', 'all', [0, 0.22, 0.92, 0.95, 1], [0.04, 0.13, 0.26, 0.53, 1], [0.23, 0.77, 0.36, 0.87, 0.99]],
  [
    'Nautic',
    'all',
    [0.13, 0.07, 0.27, 0.4, 0.92],
    [0.13, 0.2, 0.59, 0.85, 0.98],
    [0.13, 0.64, 0.92, 0.89, 1],
  ],
  [
    'Grunge',
    'all',
    [0.19, 0.37, 0.55, 0.78, 0.94],
    [0.07, 0.15, 0.28, 0.65, 0.9],
    [0.07, 0.08, 0.18, 0.42, 0.64],
  ],
  [
    'Grinder',
    'all',
    [0.09, 0.18, 0.63, 0.58, 0.84],
    [0.04, 0.07, 0.22, 0.56, 0.8],
    [0.05, 0.07, 0.2, 0.51, 0.77],
  ],
  [
    'Comics',
    'all',
    [0.02, 0.13, 0.46, 0.82, 1],
    [0.12, 0.34, 0.17, 0.63, 0.97],
    [0.08, 0.35, 0.14, 0.18, 0.91],
  ],
  [
    'Retro',
    'all',
    [0.08, 0.31, 0.52, 0.74, 0.86, 0.97],
    [0.06, 0.13, 0.21, 0.36, 0.62, 0.88],
    [0.33, 0.38, 0.47, 0.39, 0.47, 0.69],
  ],
];

/**
 * The first mode of a row is the one the overlay starts with, and the whole row is what can be
 * chosen, so moving a mode to the front changes the default look. A row must not be empty, or the
 * overlay would have no starting mode.
 */
const overlays: [string, BlendMode[]][] = [
  ['Makeup', ['overlay', 'color', 'hard-light', 'lighten']],
  ['Club', ['hard-light', 'lighten', 'color-dodge', 'exclusion']],
  ['Sky A', ['screen', 'lighten', 'darken', 'color-burn']],
  ['Sky B', ['screen', 'soft-light', 'hard-light', 'exclusion']],
  ['Sky C', ['screen', 'lighten', 'hard-light', 'color']],
  ['Sky D', ['hard-light', 'multiply', 'screen']],
  ['Glass', ['darken', 'screen', 'hard-light', 'difference']],
  ['Nova', ['color-burn', 'multiply', 'lighten', 'overlay']],
  ['Galactic', ['lighten', 'multiply', 'exclusion']],
  ['Starfall', ['lighten', 'multiply', 'difference', 'color-dodge']],
  ['Stripes', ['overlay', 'lighten', 'hard-light', 'luminosity']],
  ['Roses', ['darken', 'color', 'hard-light', 'screen']],
  ['Winter', ['screen', 'hard-light', 'plus', 'difference']],
  ['Metal', ['color-burn', 'soft-light', 'lighten']],
  ['Liquid', ['lighten', 'soft-light', 'hard-light', 'difference']],
  ['Smoke', ['screen', 'lighten', 'hard-light', 'exclusion']],
  ['Grass', ['screen', 'lighten', 'color-burn']],
  ['Sparks A', ['hard-light', 'multiply', 'soft-light', 'screen']],
  ['Sparks B', ['lighten', 'soft-light', 'color-dodge', 'darken']],
  ['Fiber', ['screen', 'soft-light', 'multiply', 'difference']],
];

/**
 * Serves duotones and posterizations alike, as both are colour maps; they differ in folder and
 * data. The sample lists are spread because tableMap takes its values as separate arguments.
 */
const mapEntries = (folder: EffectFolder, rows: MapRow[]) =>
  rows.map(
    ([name, channel, red, green, blue]) =>
      new ColorMapEffect(name, {
        asset: effectAssetPath(folder, name),
        channel,
        red: tableMap(...red),
        green: tableMap(...green),
        blue: tableMap(...blue),
      }),
  );

/** Every list of the editor in display order; the first entry of each is its initial selection. */
export interface EffectCatalogue {
  /**
   * The tabs come from the effect-groups module as they are, not from a table here.
   */
  readonly groups: readonly EffectGroupTab[];
  readonly colorPresets: readonly ColorPresetEffect[];
  /**
   * Index 0 is ColorMapEffect.none, the same object that heads posterizations, so identity cannot
   * tell which of the two lists a None selection came from.
   */
  readonly duotones: readonly ColorMapEffect[];
  readonly posterizations: readonly ColorMapEffect[];
  readonly overlays: readonly OverlayEffect[];
}

/**
 * Freezing is shallow: it stops the catalogue object and the lists built here from being changed,
 * but does not by itself freeze the effect objects inside them.
 */
export const EFFECT_CATALOGUE: EffectCatalogue = Object.freeze({
  groups: EFFECT_GROUP_TABS,
  colorPresets: Object.freeze(
    colourPresets.map(([name, preset, d]) => new ColorPresetEffect(name, preset, d)),
  ),
  duotones: Object.freeze([ColorMapEffect.none, ...mapEntries('duotones', duotones)]),
  posterizations: Object.freeze([ColorMapEffect.none, ...mapEntries('posterizations', posterizations)]),
  overlays: Object.freeze([
    OverlayEffect.none,
    ...overlays.map(
      ([name, modes]) =>
        new OverlayEffect(name, {
          asset: effectAssetPath('overlays', name),
          blendMode: modes[0],
          blendModes: modes,
        }),
    ),
  ]),
});

/** The values the editor starts from, taken from the catalogue's first entries. */
export interface EditorStartingValues {
  /**
   * A fixed choice of the colour group, not read from the first tab.
   */
  readonly group: ImageEffectGroup;
  readonly colorPreset: ColorPresetEffect;
  readonly duotone: ColorMapEffect;
  readonly posterization: ColorMapEffect;
  readonly overlay: OverlayEffect;
  /**
   * The intensities are in hundredths, so 100 is full strength.
   */
  readonly colorIntensity: number;
  readonly duotoneIntensity: number;
  /**
   * A number of steps per channel, unlike the neighbouring intensities.
   */
  readonly posterizationLevels: number;
  readonly overlayIntensity: number;
  readonly overlayBlend: BlendMode;
  /**
   * Brightness, contrast and saturation have 50 as their neutral middle; the preview divides them
   * by 50, giving a factor of 1.
   */
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

/**
 * Reads index 0 of four lists, so a catalogue passed in must have at least one entry in each; with
 * an empty list, reading the missing entry's properties throws. With the default catalogue this
 * gives Original at 100, None for the other three, 6 levels and the 'source-over' blend.
 */
export function editorStartingValues(catalogue: EffectCatalogue = EFFECT_CATALOGUE): EditorStartingValues {
  const colorPreset = catalogue.colorPresets[0];
  const duotone = catalogue.duotones[0];
  const posterization = catalogue.posterizations[0];
  const overlay = catalogue.overlays[0];
  return {
    group: ImageEffectGroup.color,
    colorPreset,
    duotone,
    posterization,
    overlay,
    colorIntensity: colorPreset.defaultIntensity,
    duotoneIntensity: duotone.intensity,
    posterizationLevels: posterization.levels,
    overlayIntensity: overlay.intensity,
    overlayBlend: overlay.blendMode,
    brightness: 50,
    contrast: 50,
    saturation: 50,
  };
}
