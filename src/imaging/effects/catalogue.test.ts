/*
 * Pins the catalogue's contents and order, and the behaviour of the effect models built from it.
 * The first group compares names, table values, asset paths and starting values with literals, so
 * an edit to a table has to be repeated here. The later groups check equality between effects and
 * layers, the conversion of opacity to alpha, and the scaling that turns editor slider values into
 * preview values. Many cases address entries by index, where index 0 is None or Original, so
 * inserting a row in the middle of a list shifts them.
 */
import { describe, expect, it } from 'vitest';
import { EFFECT_CATALOGUE, editorStartingValues } from './catalogue.ts';
import { posterizationPasses } from './colour-map-values.ts';
import { describeEditorPreview } from './editor-preview-values.ts';
import { EffectLayer } from './effect-layer.ts';
import { ColorMapEffect, ColorPresetEffect, OverlayEffect } from './effect-models.ts';
import { AssetImage, MemoryImage } from './image-source.ts';

const { groups, colorPresets, duotones, posterizations, overlays } = EFFECT_CATALOGUE;

describe('effect catalogue', () => {
  it('lists every group and entry in display order', () => {
    expect(groups.map((g) => [g.group, g.label, g.icon])).toEqual([
      ['color', 'colorFilters', 0xe830],
      ['duotone', 'duotones', 0xe800],
      ['posterization', 'posterization', 0xe980],
      ['overlay', 'overlays', 0xe81d],
      ['adjustments', 'adjustments', 0xeb61],
    ]);
    expect(colorPresets.map((p) => p.name).join(',')).toBe(
      'Original,Colorful,Greyed,Brass,Warm,Cold,B&W,Rosy,Satin,Tender,Crema,Lamp,Iris,Dawn,Dusk,Old tape,Havana,Neon,Juicy,Spoiled,Infrared,Solaris,Vintage',
    );
    // 21 is the 20 table rows plus the None entry placed in front of them.
    expect(duotones).toHaveLength(21);
    expect(duotones.map((d) => d.name).slice(-3)).toEqual(['Cherry', 'Seaweed', 'Moonlight']);
    expect(posterizations.map((p) => p.name).join(',')).toBe(
      'None,Hero,Tropic,Nomad,Techno,Nautic,Grunge,Grinder,Comics,Retro',
    );
    expect(overlays).toHaveLength(21);
    expect(overlays.map((o) => o.name).slice(0, 4)).toEqual(['None', 'Makeup', 'Club', 'Sky A']);
  });

  it('carries the values of the tables', () => {
    expect(colorPresets[1]).toMatchObject({ name: 'Colorful', preset: 'clarendon', defaultIntensity: 66 });
    expect(colorPresets[15]).toMatchObject({ name: 'Old tape', preset: 'lofi', defaultIntensity: 66 });
    const disco = duotones[4];
    expect(disco).toMatchObject({ name: 'Disco', channel: 'red', intensity: 100, levels: 6 });
    // The three numbers are the row's red samples, passed through tableMap unchanged and tagged as
    // a table.
    expect(disco.red).toEqual({ type: 'table', values: [0, 0.82, 0.09] });
    expect(disco.blue.values).toEqual([0.34, 0.52, 0.72]);
    expect(duotones[20].green.values).toEqual([0.07, 0, 0.58, 1]);
    expect(posterizations[9].red.values).toEqual([0.08, 0.31, 0.52, 0.74, 0.86, 0.97]);
    // slice(1) leaves out None, whose channel is 'none' and not 'all'.
    expect(posterizations.slice(1).every((p) => p.channel === 'all')).toBe(true);
    const winter = overlays[13];
    expect(winter).toMatchObject({ name: 'Winter', blendMode: 'screen', intensity: 100 });
    expect(winter.blendModes).toEqual(['screen', 'hard-light', 'plus', 'difference']);
    // The default blend mode has to be the first of the modes offered, or the editor would start
    // on a mode other than the head of its own list.
    for (const overlay of overlays) expect(overlay.blendMode).toBe(overlay.blendModes[0]);
  });

  it('names each asset after its entry', () => {
    // Covers the blank in "Purp bee" turning into a dash as well as the lower-casing.
    expect(duotones[11].asset).toBe('assets/images/editor/duotones/purp-bee.jpg');
    expect(posterizations[1].asset).toBe('assets/images/editor/posterizations/hero.jpg');
    expect(overlays[18].asset).toBe('assets/images/editor/overlays/sparks-a.jpg');
    expect(overlays[0].asset).toBe('assets/images/editor/effect-disabled.png');
  });

  it('heads both colour-map lists with the one None entry at identity', () => {
    // toBe checks identity: both lists must hold the very same None object, not two equal copies.
    expect(duotones[0]).toBe(ColorMapEffect.none);
    expect(posterizations[0]).toBe(ColorMapEffect.none);
    expect(ColorMapEffect.none).toMatchObject({ name: 'None', channel: 'none', levels: 6, intensity: 100 });
    expect(ColorMapEffect.none.red.type).toBe('identity');
    expect(OverlayEffect.none).toMatchObject({ blendMode: 'source-over', blendModes: ['source-over'] });
  });

  it('starts the editor from the first entries', () => {
    // The intensities and levels come from the first entries' own defaults, while 50 for the three
    // adjustments is the neutral middle: the preview divides by 50, which gives a factor of 1.
    expect(editorStartingValues()).toEqual({
      group: 'color',
      colorPreset: colorPresets[0],
      duotone: ColorMapEffect.none,
      posterization: ColorMapEffect.none,
      overlay: OverlayEffect.none,
      colorIntensity: 100,
      duotoneIntensity: 100,
      posterizationLevels: 6,
      overlayIntensity: 100,
      overlayBlend: 'source-over',
      brightness: 50,
      contrast: 50,
      saturation: 50,
    });
  });

  it('builds posterization passes: even steps first, then the entry', () => {
    const [steps, own] = posterizationPasses(posterizations[2], 4);
    expect(steps.channel).toBe('none');
    expect(steps.red.type).toBe('discrete');
    // Four levels are spaced evenly from 0 to 1 with both ends included, so the step is 1 / (4 -
    // 1).
    expect(steps.red.values).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(own).toEqual({
      red: posterizations[2].red,
      green: posterizations[2].green,
      blue: posterizations[2].blue,
      channel: 'all',
    });
  });
});

describe('equality of effects and layers', () => {
  // Equality goes by kind and name. A preset and a duotone both called Sepia differ, while two
  // presets called Neon are equal even though their filter and intensity differ.
  it.each<[string, unknown, unknown, boolean]>([
    ['None duotone and None overlay', ColorMapEffect.none, OverlayEffect.none, false],
    [
      'a preset and a duotone of one name',
      new ColorPresetEffect('Sepia', 'original', 100),
      duotones[13],
      false,
    ],
    [
      'one preset rebuilt',
      new ColorPresetEffect('Neon', 'toaster', 66),
      new ColorPresetEffect('Neon', 'clarendon', 1),
      true,
    ],
    ['two overlays', overlays[1], overlays[2], false],
  ])('%s: equal is %s', (_, a, b, equal) => {
    expect((a as ColorMapEffect).equals(b)).toBe(equal);
  });

  // One array is shared on purpose: memory images match by the identity of their bytes, so the
  // "other bytes" case holds the same three numbers in a new array and must still be unequal.
  const bytes = new Uint8Array([1, 2, 3]);
  const layer = new EffectLayer(new MemoryImage(bytes), 'multiply', 0.5);
  it.each<[string, EffectLayer, boolean]>([
    ['same source, mode and opacity', new EffectLayer(new MemoryImage(bytes), 'multiply', 0.5), true],
    ['other bytes', new EffectLayer(new MemoryImage(new Uint8Array([1, 2, 3])), 'multiply', 0.5), false],
    ['other blend mode', new EffectLayer(new MemoryImage(bytes), 'screen', 0.5), false],
    ['other opacity', new EffectLayer(new MemoryImage(bytes), 'multiply', 0.25), false],
    ['an asset', new EffectLayer(new AssetImage('assets/x.jpg'), 'multiply', 0.5), false],
  ])('a layer against one with %s: equal is %s', (_, other, equal) => {
    expect(layer.equals(other)).toBe(equal);
  });

  it('never calls a NaN-opacity layer equal, even to itself', () => {
    const nan = new EffectLayer(new AssetImage('assets/a.jpg'), 'screen', Number.NaN);
    // NaN is not equal to itself in JavaScript, so comparing opacities fails even for the same
    // object; an identity shortcut in equals would break this.
    expect(nan.equals(nan)).toBe(false);
  });

  // Alpha is 255 × opacity cut to a whole number, not rounded: 0.5 gives 127.5 and so 127, and
  // 0.999 gives 254.7 and so 254. Values above 1 stop at 255, and NaN becomes 0.
  it.each([
    [0.5, 127],
    [1, 255],
    [0, 0],
    [0.999, 254],
    [1.5, 255],
    [Number.NaN, 0],
  ])('opacity %d draws with alpha %d', (opacity, alpha) => {
    expect(new EffectLayer(new AssetImage('a'), 'screen', opacity).alpha).toBe(alpha);
  });
});

describe('preview description', () => {
  it('drops empty layers, takes intensity in hundredths and adjustments in fiftieths', () => {
    const image = new MemoryImage(new Uint8Array([9]));
    const overlay = new EffectLayer(new AssetImage(overlays[3].asset), 'screen', 0.4);
    // Built separately from EffectLayer.empty but with zero bytes as well, so the filter cannot
    // rely on recognising that one shared object.
    const emptyLookalike = new EffectLayer(new MemoryImage(new Uint8Array(0)), 'source-over', 1);
    const values = describeEditorPreview({
      image,
      preset: 'clarendon',
      intensity: 66,
      layers: [EffectLayer.empty, overlay, emptyLookalike],
      brightness: 75,
      contrast: 50,
      saturation: 0,
    });
    // 66 / 100 = 0.66 for intensity; 75 / 50 = 1.5, 50 / 50 = 1 and 0 / 50 = 0 for the
    // adjustments. Of the three layers, the overlay alone survives.
    expect(values).toEqual({
      image,
      preset: 'clarendon',
      intensity: 0.66,
      layers: [overlay],
      brightness: 1.5,
      contrast: 1,
      saturation: 0,
    });
  });
});
