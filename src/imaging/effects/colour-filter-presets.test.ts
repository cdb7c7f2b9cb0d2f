/*
 * Checks the colour-filter presets against an independent second version of their arithmetic.
 * Small step functions act directly on an RGB triple, atHalf lists the steps of each styled preset
 * at intensity 0.5, and the matrix from presetColorMatrix must give the same colours on a few
 * probes. The remaining groups compare wash colours, blend modes and gradients with literal
 * values, including the clamping of intensity outside 0..1. Changing a recipe in the presets means
 * changing its row in atHalf too.
 */
import { describe, expect, it } from 'vitest';
import { applyColorFilter } from './colour-filter.ts';
import {
  COLOR_FILTER_EFFECTS,
  type ColorFilterEffects,
  isClearGradient,
  presetBlendMode,
  presetColorMatrix,
  presetGradient,
  presetWashColor,
} from './colour-filter-presets.ts';

// Each look written as a step on one colour, straight from its recipe; a preset's matrix, applied
// to a colour, must give the same as running its steps from right to left.
type Rgb = [number, number, number];
/**
 * Steps work on channel values of 0..255 and do not clamp, so intermediate results may leave that
 * range, as they can inside a matrix product.
 */
type Step = (v: Rgb) => Rgb;
/**
 * Builds a step from three rows of red, green and blue weights plus a constant offset, the offset
 * being on the 0..255 scale.
 */
const rows =
  (r: number[], g: number[], b: number[]): Step =>
  ([x, y, z]) =>
    [r, g, b].map((row) => row[0] * x + row[1] * y + row[2] * z + row[3]) as Rgb;
/**
 * Contrast scales and then shifts by half of (1 - c) × 127. With c = 0.95 a channel of 200 becomes
 * 190 + 3.175 = 193.175.
 */
const C =
  (c: number): Step =>
  (v) =>
    v.map((x) => c * x + 0.5 * (1 - c) * 127) as Rgb;
/**
 * Brightness here is an offset, not a factor: 1.1 adds 25.5 to each channel, and 1 changes
 * nothing.
 */
const B =
  (x: number): Step =>
  (v) =>
    v.map((c) => c + (x - 1) * 255) as Rgb;
/**
 * The three weights add up to 1, so greys pass unchanged at any s; s = 1 is the identity and s = 0
 * gives plain grey.
 */
const S = (s: number): Step => {
  const u = 1 - s;
  return rows(
    [0.3086 * u + s, 0.6094 * u, 0.082 * u, 0],
    [0.3086 * u, 0.6094 * u + s, 0.082 * u, 0],
    [0.3086 * u, 0.6094 * u, 0.082 * u + s, 0],
  );
};
/**
 * The angle is in degrees. In each row the cosine terms cancel and so do the sine terms, leaving a
 * sum of 1, so greys keep their value whatever the angle.
 */
const H = (deg: number): Step => {
  const r = (deg * Math.PI) / 180;
  const [c, s] = [Math.cos(r), Math.sin(r)];
  return rows(
    [0.213 + 0.787 * c - 0.213 * s, 0.715 - 0.715 * c - 0.715 * s, 0.072 - 0.072 * c + 0.928 * s, 0],
    [0.213 - 0.213 * c + 0.143 * s, 0.715 + 0.285 * c + 0.14 * s, 0.072 - 0.072 * c - 0.283 * s, 0],
    [0.213 - 0.213 * c - 0.787 * s, 0.715 - 0.715 * c + 0.715 * s, 0.072 + 0.928 * c + 0.072 * s, 0],
  );
};
const grey: Step = rows(
  [0.2126, 0.7152, 0.0722, 0],
  [0.2126, 0.7152, 0.0722, 0],
  [0.2126, 0.7152, 0.0722, 0],
);
/**
 * Mixes between the identity at a = 0 and full sepia at a = 1: the first weight goes from 1 to
 * 0.393. The tone steps below are built the same way, so a = 0 leaves the colour alone in them
 * too.
 */
const sepia = (a: number): Step =>
  rows(
    [0.393 + 0.607 * (1 - a), 0.769 * a, 0.189 * a, 0],
    [0.349 * a, 0.686 + 0.314 * (1 - a), 0.168 * a, 0],
    [0.272 * a, 0.534 * a, 0.131 + 0.869 * (1 - a), 0],
  );
const warm = (a: number): Step =>
  rows(
    [1 + 0.128 * a, -0.396 * a, -0.039 * a, 63.729 * a],
    [-0.164 * a, 1 + 0.083 * a, -0.054 * a, 24.732 * a],
    [-0.167 * a, -0.56 * a, 1 + 0.601 * a, 35.629 * a],
  );
const instant = (a: number): Step =>
  rows(
    [1 + 0.438 * a, -0.062 * a, -0.062 * a, 0],
    [-0.122 * a, 1 + 0.378 * a, -0.122 * a, 0],
    [-0.016 * a, -0.016 * a, 1 + 0.483 * a, 0],
  );
const vivid = (a: number): Step =>
  rows(
    [1 + 0.912 * a, -0.854 * a, -0.091 * a, 11.793 * a],
    [-0.308 * a, 1 + 0.765 * a, -0.106 * a, -70.352 * a],
    [-0.231 * a, -0.75 * a, 1 + 0.847 * a, 30.95 * a],
  );
const brown = (a: number): Step =>
  rows(
    [0.599 + 0.401 * (1 - a), 0.345 * a, -0.27 * a, 47.431 * a],
    [-0.037 * a, 0.86 + 0.14 * (1 - a), 0.15 * a, -36.968 * a],
    [0.241 * a, -0.074 * a, 0.449 + 0.551 * (1 - a), -7.562 * a],
  );
const pinhole = (a: number): Step =>
  rows(
    [0.627 + 0.373 * (1 - a), 0.32 * a, -0.039 * a, 9.651 * a],
    [0.025 * a, 0.644 + 0.356 * (1 - a), 0.032 * a, 7.462 * a],
    [0.046 * a, -0.085 * a, 0.524 + 0.476 * (1 - a), 5.159 * a],
  );

// Recipes at a = 0.5, the factors in the order of the product; every preset but original has one.
const atHalf: Record<Exclude<ColorFilterEffects, 'original'>, Step[]> = {
  aden: [C(0.95), B(1.1), S(0.925), H(15)],
  amaro: [C(0.95), B(1.05), S(1.25), H(350)],
  blackAndWhite: [C(1.25), B(0.95), grey],
  brannan: [C(1.2), sepia(0.325)],
  brooklin: [C(0.95), B(1.05)],
  clarendon: [C(1.15), S(1.175)],
  earlybird: [C(0.925), sepia(0.125)],
  hudson: [C(0.95), B(1.05), S(1.05)],
  infrared: [vivid(0.75)],
  inkwell: [C(1.05), B(1.05), sepia(0.2), grey],
  lofi: [C(1.2), S(1.1)],
  maven: [C(0.95), B(0.95), S(1.3), sepia(0.175)],
  nineteenSeventySeven: [C(1.05), B(1.05), S(1.15)],
  perpetua: [S(1.0), sepia(0.04)],
  reyes: [C(0.85), B(1.05), S(0.9), sepia(0.22)],
  solaris: [instant(0.5), warm(0.5)],
  stinson: [C(0.875), B(1.075), S(0.75)],
  toaster: [C(1.4), B(0.95)],
  valencia: [C(1.04), B(1.04), sepia(0.2)],
  vintage: [brown(0.15), pinhole(0.85)],
  walden: [B(1.025), S(1.4), sepia(0.3), H(350)],
  xpro2: [sepia(0.2)],
};

/**
 * Two strongly coloured probes expose swapped rows or weights; the grey one isolates changes to
 * tone, since saturation and hue steps leave it as it is.
 */
const probes: Rgb[] = [
  [200, 120, 40],
  [10, 240, 130],
  [90, 90, 90],
];

/**
 * Applies the 20 values by hand, as four rows of five: weights for red, green, blue and alpha,
 * then an offset. Alpha is taken as 255. Clamping is left out because the recipe steps do not
 * clamp either, and a clamped result could hide a difference.
 */
function unclampedFilter(values: Float32Array, [r, g, b]: Rgb): Rgb {
  return [0, 1, 2].map((row) => {
    const m = row * 5;
    return values[m] * r + values[m + 1] * g + values[m + 2] * b + values[m + 3] * 255 + values[m + 4];
  }) as Rgb;
}

describe('preset colour matrices', () => {
  const styled = COLOR_FILTER_EFFECTS.filter((p): p is keyof typeof atHalf => p !== 'original');
  it.each(styled)('%s at 0.5 matches its recipe', (preset) => {
    const steps = atHalf[preset];
    const values = presetColorMatrix(preset, 0.5);
    // The last row must pass alpha through untouched, so a preset never changes a photo's
    // transparency.
    expect(Array.from(values.slice(15, 20))).toEqual([0, 0, 0, 1, 0]);
    for (const probe of probes) {
      // reduceRight runs the last step first, matching a matrix product in which the rightmost
      // factor meets the colour first. Order matters, for example when contrast scales an offset
      // added by brightness.
      const expected = steps.reduceRight((v, step) => step(v), probe);
      const got = unclampedFilter(values, probe);
      got.forEach((value, i) => {
        expect(value).toBeCloseTo(expected[i], 2);
      });
    }
  });

  // The recipe is empty, so the product is the identity at whatever intensity, even the
  // out-of-range 7.
  it.each([0, 0.3, 1, 7])('original at %d leaves the photo unchanged', (a) => {
    expect(Array.from(presetColorMatrix('original', a))).toEqual([
      1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
    ]);
    expect(presetWashColor('original', a)).toBe(0);
    expect(isClearGradient(presetGradient('original', a, { width: 10, height: 10 }))).toBe(true);
  });

  it.each(COLOR_FILTER_EFFECTS)('%s treats intensity above 1 as 1 and below 0 as 0', (preset) => {
    const size = { width: 300, height: 200 };
    expect(presetColorMatrix(preset, 1.8)).toEqual(presetColorMatrix(preset, 1));
    expect(presetColorMatrix(preset, -0.4)).toEqual(presetColorMatrix(preset, 0));
    expect(presetWashColor(preset, 3)).toBe(presetWashColor(preset, 1));
    expect(presetWashColor(preset, -3)).toBe(presetWashColor(preset, 0));
    expect(presetGradient(preset, 2, size)).toEqual(presetGradient(preset, 1, size));
    expect(presetGradient(preset, -1, size)).toEqual(presetGradient(preset, 0, size));
  });

  it('keeps a solid colour inside 0..255 through the per-pixel path', () => {
    // Brightness 0.9 first takes 25.5 off, then contrast 1.5 scales and shifts by -31.75: 250
    // becomes 305 and is held at 255, while 5 becomes -62.5 and is held at 0.
    expect(applyColorFilter(presetColorMatrix('toaster', 1), [250, 250, 5, 255])).toEqual([255, 255, 0, 255]);
  });
});

describe('wash colours and blend modes', () => {
  // The top byte is the rounded opacity: brannan at 0.5 has 0.15 × 255 = 38.25, so 38 or 0x26, and
  // maven at 0 has 25.5, which rounds up to 26 or 0x1a. The last two presets have no wash.
  it.each<[ColorFilterEffects, number, number]>([
    ['brannan', 0.5, 0x26a12cc7],
    ['clarendon', 1, 0x337fbbe3],
    ['infrared', 0, 0x3319074b],
    // At full intensity the wash is clear and draws nothing.
    ['infrared', 1, 0x0019074b],
    ['maven', 0, 0x1a03e61a],
    ['nineteenSeventySeven', 0.5, 0x33f36abc],
    ['reyes', 1, 0x80adcdef],
    ['stinson', 0.9, 0x33423737],
    ['valencia', 0, 0x800a033a],
    ['walden', 0.2, 0x4dcc4400],
    ['aden', 1, 0],
    ['xpro2', 1, 0],
  ])('%s at %d washes with %s', (preset, a, argb) => {
    expect(presetWashColor(preset, a)).toBe(argb);
  });

  // The final two rows cover presets without a blend entry, which fall back to 'source-over'.
  it.each<[ColorFilterEffects, string]>([
    ['aden', 'darken'],
    ['clarendon', 'overlay'],
    ['hudson', 'multiply'],
    ['maven', 'hue'],
    ['perpetua', 'soft-light'],
    ['stinson', 'color'],
    ['valencia', 'exclusion'],
    ['xpro2', 'color-burn'],
    ['amaro', 'source-over'],
    ['vintage', 'source-over'],
  ])('%s blends with %s', (preset, mode) => {
    expect(presetBlendMode(preset)).toBe(mode);
  });
});

describe('preset gradients', () => {
  const wide = { width: 400, height: 200 };

  it('runs linear gradients from the middle of the left edge to the middle of the right', () => {
    const g = presetGradient('aden', 0.5, wide);
    expect(g).toMatchObject({ kind: 'linear', x0: 0, y0: 100, x1: 400, y1: 100, stops: [0, 1] });
    // Both stops share one RGB value, so the gradient fades out by alpha alone.
    expect(g.colors).toEqual([0x26420a0e, 0x00420a0e]);
  });

  // Uses a 400 × 200 canvas, so the shorter side is 200. Toaster gets 0.5 × 200 = 100, and its
  // inner stop is 0.2 - 0.2 × 0.5 = 0.1.
  it.each<[ColorFilterEffects, number, number, number[]]>([
    ['brooklin', 0.5, 200, [0, 1]],
    ['earlybird', 0.5, 200, [0.2, 1]],
    ['hudson', 0, 200, [0.5, 1]],
    ['toaster', 0.5, 100, [0.1, 1]],
    ['xpro2', 1, 200, [0.2, 1]],
    // The old-tape vignette reaches 0.7 of the longer side.
    ['lofi', 0.5, 280, [0.55, 1]],
  ])('centres the %s gradient with radius and stops from the shorter side', (preset, a, radius, stops) => {
    const g = presetGradient(preset, a, wide);
    expect(g.kind).toBe('radial');
    // Narrows the union type for the lines below; a gradient of the wrong kind has already failed
    // the expectation above.
    if (g.kind !== 'radial') return;
    expect([g.cx, g.cy, g.focalRadius]).toEqual([200, 100, 0]);
    expect(g.radius).toBeCloseTo(radius, 6);
    g.stops.forEach((stop, i) => {
      expect(stop).toBeCloseTo(stops[i], 6);
    });
  });

  it('blends the second perpetua colour between its two ends', () => {
    expect(presetGradient('perpetua', 0, wide).colors).toEqual([0xff005b9a, 0x00e6d23d]);
    expect(presetGradient('perpetua', 1, wide).colors).toEqual([0xff005b9a, 0x003dc1e6]);
    // Halfway, red goes from 230 to 61 and gives 145.5, truncated to 145 or 0x91; rounding would
    // give 0x92 and fail.
    expect(presetGradient('perpetua', 0.5, wide).colors[1]).toBe(0x0091c991);
  });
});
