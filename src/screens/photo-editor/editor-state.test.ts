/*
 * Checks the pure functions behind the editor: each takes a state and returns a new one, or a
 * value derived from it, without React or image work. Most cases start from busyEditor, where
 * every group is in use, and look at both what a choice resets and what it leaves alone.
 * Adjustable values are pairs of value and committed, and the panel tests turn on the difference
 * between the two. The last groups cover the layers handed to the preview, slider snapping and the
 * rule for the ad on a back press.
 */
import { describe, expect, it } from 'vitest';
import { EFFECT_CATALOGUE, EffectLayer, MemoryImage } from '../../imaging/effects/index.ts';
import {
  ADJUSTMENT_SNAP_POINTS,
  backPressShowsInterstitial,
  cancelPanel,
  chooseColorPreset,
  chooseOverlay,
  commitPanel,
  currentLayers,
  duotoneChosen,
  initialEditorState,
  type PhotoEditorState,
  posterizationChosen,
  reopenColorMap,
  snapSliderValue,
} from './editor-state.ts';

const { colorPresets, duotones, posterizations, overlays } = EFFECT_CATALOGUE;
/**
 * The "!" hides a missing entry from the compiler: a name not in the catalogue gives undefined and
 * the test breaks where it is used.
 */
const byName = <T extends { name: string }>(list: readonly T[], name: string) =>
  list.find((e) => e.name === name)!;
/**
 * The bytes are plain text, not an encoded picture. That suffices because these tests never decode
 * a layer and only need it to be present.
 */
const layer = (tag: string) => new MemoryImage(new TextEncoder().encode(tag));

/** A state with every group in use: a colour filter, a duotone, a posterization and an overlay. */
function busyEditor(): PhotoEditorState {
  const s = initialEditorState();
  // Built by hand, since the choosing functions would not leave a colour filter, a duotone and a
  // posterization together. Having all of them set lets a test see each one being dropped.
  return {
    ...s,
    colorPreset: byName(colorPresets, 'Warm'),
    colorIntensity: { value: 20, committed: 20 },
    duotone: byName(duotones, 'Lime'),
    duotoneLayer: layer('lime'),
    posterization: byName(posterizations, 'Hero'),
    posterizationLayer: layer('hero'),
    overlay: byName(overlays, 'Roses'),
    overlayOpacity: { value: 40, committed: 40 },
    blend: { value: 'color', committed: 'color' },
  };
}

describe('choosing an entry', () => {
  it('a colour filter drops duotone and posterization, starts at its own intensity, keeps the overlay', () => {
    const s = chooseColorPreset(busyEditor(), byName(colorPresets, 'Colorful'));
    expect(s.colorPreset.name).toBe('Colorful');
    // The preset brings its own starting intensity, so the 20 of the previous filter is gone. Both
    // halves are set, so a Cancel straight afterwards returns to 66.
    expect(s.colorIntensity).toEqual({ value: 66, committed: 66 });
    expect([s.duotone.name, s.posterization.name, s.duotoneLayer, s.posterizationLayer]).toEqual([
      'None',
      'None',
      null,
      null,
    ]);
    expect([s.overlay.name, s.overlayOpacity.value, s.blend.value]).toEqual(['Roses', 40, 'color']);
  });

  it('a duotone resets the colour filter to "Original", drops the posterization and starts at full opacity', () => {
    // The opacity starts at 30 so that the expected 100 can only come from a reset.
    const start = { ...busyEditor(), duotoneOpacity: { value: 30, committed: 30 } };
    const s = duotoneChosen(start, byName(duotones, 'Sepia'), layer('sepia'));
    expect([s.colorPreset.name, s.posterization.name, s.posterizationLayer]).toEqual([
      'Original',
      'None',
      null,
    ]);
    expect(s.duotoneOpacity).toEqual({ value: 100, committed: 100 });
    expect(s.overlay.name).toBe('Roses');
  });

  it('a posterization resets the colour filter and drops the duotone; the overlay stays', () => {
    const s = posterizationChosen(busyEditor(), byName(posterizations, 'Retro'), layer('retro'));
    expect([s.colorPreset.name, s.duotone.name, s.duotoneLayer]).toEqual(['Original', 'None', null]);
    expect(s.overlay.name).toBe('Roses');
  });

  it('another overlay starts at full opacity in its own first blend mode; nothing else changes', () => {
    const before = busyEditor();
    const s = chooseOverlay(before, byName(overlays, 'Metal'));
    // The blend changes from "color" to the first mode of the new overlay, and the opacity from 40
    // to 100, each already committed.
    expect([s.overlayOpacity, s.blend]).toEqual([
      { value: 100, committed: 100 },
      { value: 'color-burn', committed: 'color-burn' },
    ]);
    expect([s.colorPreset, s.duotone, s.posterization]).toEqual([
      before.colorPreset,
      before.duotone,
      before.posterization,
    ]);
  });

  // Choosing the entry that is already chosen opens its panel instead of resetting anything. The
  // colour maps use reopenColorMap for this, as their choosing functions need a freshly rendered
  // layer.
  it.each([
    ['color', (s: PhotoEditorState) => chooseColorPreset(s, s.colorPreset)],
    ['duotone', (s: PhotoEditorState) => reopenColorMap(s, 'duotone')],
    ['posterization', (s: PhotoEditorState) => reopenColorMap(s, 'posterization')],
    ['overlay', (s: PhotoEditorState) => chooseOverlay(s, s.overlay)],
  ] as const)(
    'the chosen %s tapped again opens its panel, but the first entry has none',
    (panel, tapAgain) => {
      expect(tapAgain(busyEditor()).openPanel).toBe(panel);
      // In the initial state the chosen entries are the first of their lists, such as "Original",
      // and they have nothing to adjust.
      expect(tapAgain(initialEditorState()).openPanel).toBeNull();
    },
  );
});

describe('panel buttons', () => {
  it.each([
    ['color', 'colorIntensity', 20, 70],
    ['duotone', 'duotoneOpacity', 100, 35],
    ['overlay', 'overlayOpacity', 40, 90],
  ] as const)(
    'the %s panel: Cancel goes back to the committed %s, Done keeps the new one',
    (panel, field, old, moved) => {
      // This is the state after a slider was moved with the panel open: value is ahead of
      // committed. For the colour row, Cancel turns 70 over 20 into 20 and 20, and Done turns it
      // into 70 and 70.
      const open = { ...busyEditor(), openPanel: panel, [field]: { value: moved, committed: old } };
      const cancelled = cancelPanel(open);
      expect([cancelled.state[field], cancelled.state.openPanel, cancelled.rerenderPosterization]).toEqual([
        { value: old, committed: old },
        null,
        false,
      ]);
      const done = commitPanel(open);
      expect([done[field], done.openPanel]).toEqual([{ value: moved, committed: moved }, null]);
    },
  );

  it('Cancel on the overlay panel also restores the variant', () => {
    const open = {
      ...busyEditor(),
      openPanel: 'overlay' as const,
      blend: { value: 'screen', committed: 'color' },
    };
    // The overlay panel edits two pairs, opacity and blend, so Cancel has to restore both:
    // "screen" goes back to the committed "color".
    expect(cancelPanel(open as PhotoEditorState).state.blend.value).toBe('color');
  });

  it('Cancel on the levels panel asks for a new render only when the levels moved', () => {
    const open = { ...busyEditor(), openPanel: 'posterization' as const };
    // Levels are part of the rendered posterization, unlike an opacity, which is applied when
    // drawing. Going back from 10 to 6 therefore needs a new picture.
    expect(cancelPanel({ ...open, levels: { value: 10, committed: 6 } })).toMatchObject({
      state: { levels: { value: 6, committed: 6 } },
      rerenderPosterization: true,
    });
    // With value and committed both 6, the picture already matches and a render would be wasted.
    expect(cancelPanel({ ...open, levels: { value: 6, committed: 6 } }).rerenderPosterization).toBe(false);
  });
});

describe('the preview layers', () => {
  it('are duotone, posterization and overlay in that order, empty where absent', () => {
    // "Hero" is still the chosen posterization here, but its picture is null, so the test shows
    // that the layer depends on the picture and not on the choice.
    const s = { ...busyEditor(), duotoneOpacity: { value: 50, committed: 50 }, posterizationLayer: null };
    const [duotone, posterization, overlay] = currentLayers(s);
    // A percentage of 50 becomes an opacity of 0.5. As an alpha, 0.5 × 255 is 127.5, which is
    // expected as 127, so the fraction is cut off.
    expect([duotone.blendMode, duotone.opacity, duotone.alpha]).toEqual(['source-over', 0.5, 127]);
    expect(posterization).toBe(EffectLayer.empty);
    expect([overlay.blendMode, overlay.opacity]).toEqual(['color', 0.4]);
    // Absent layers still fill their places, so the result has three entries and the order stays
    // fixed.
    expect(currentLayers(initialEditorState())).toEqual([
      EffectLayer.empty,
      EffectLayer.empty,
      EffectLayer.empty,
    ]);
  });
});

describe('sliders and the back press', () => {
  it.each([
    [49.0, 49.0],
    [49.01, 50],
    [50.99, 50],
    [51.0, 51.0],
    [0, 0],
    [100, 100],
  ])('an adjustment at %s snaps to %s', (value, snapped) => {
    // The pull reaches less than 1 to either side of the middle: 49.01 is 0.99 away and becomes
    // 50, while 49.0 and 51.0 are exactly 1 away and stay.
    expect(snapSliderValue(value, ADJUSTMENT_SNAP_POINTS)).toBe(snapped);
  });

  it('the other sliders do not snap', () => {
    // An empty list of snap points leaves even 49.5 alone, though it would become 50 as an
    // adjustment.
    expect(snapSliderValue(49.5, [])).toBe(49.5);
  });

  it.each([
    [6, 3, true],
    [7, 3, false],
    [0, 3, true],
    [6, 0, false],
    [6, -3, false],
    [-6, 3, true],
  ])('%s requests with interval %s show the interstitial: %s', (requests, interval, shows) => {
    // The ad is due when the count is a multiple of the interval: 6 with 3 is, 7 is not, and 0
    // counts as one. An interval of 0 or -3 turns it off, even for a count of 6.
    expect(backPressShowsInterstitial(requests, interval)).toBe(shows);
  });
});
