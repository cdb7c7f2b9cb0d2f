/*
 * Computes what is needed to draw a colour-filter preset at a given intensity: a colour matrix for
 * the photo, then a wash colour and a gradient to lay over it with the preset's blend mode. The
 * functions are pure and share the same first step, clamping the intensity to 0..1. A styled
 * preset has a wash, a gradient or neither, but none has both; the absent part comes back fully
 * transparent, so callers can treat all presets alike. Colours are unsigned 32-bit numbers with
 * alpha in the top byte.
 */
import type { BlendMode } from './blend-modes.ts';
import {
  brightnessMatrix,
  brownToneMatrix,
  clamp,
  contrastMatrix,
  grayscaleMatrix,
  hueRotationMatrix,
  instantFilmMatrix,
  pinholeMatrix,
  saturationMatrix,
  sepiaMatrix,
  vividFilmMatrix,
  warmFilmMatrix,
} from './colour-matrices.ts';
import { filterValues, type Matrix5, product5 } from './matrix5.ts';

/** The colour-filter presets. */
export const ColorFilterEffects = {
  aden: 'aden',
  amaro: 'amaro',
  blackAndWhite: 'blackAndWhite',
  brannan: 'brannan',
  brooklin: 'brooklin',
  clarendon: 'clarendon',
  earlybird: 'earlybird',
  hudson: 'hudson',
  infrared: 'infrared',
  inkwell: 'inkwell',
  lofi: 'lofi',
  maven: 'maven',
  nineteenSeventySeven: 'nineteenSeventySeven',
  original: 'original',
  perpetua: 'perpetua',
  reyes: 'reyes',
  solaris: 'solaris',
  stinson: 'stinson',
  toaster: 'toaster',
  valencia: 'valencia',
  vintage: 'vintage',
  walden: 'walden',
  xpro2: 'xpro2',
} as const;
export type ColorFilterEffects = (typeof ColorFilterEffects)[keyof typeof ColorFilterEffects];

/** Every preset in its declared order (the editor shows them in the catalogue's own order). */
export const COLOR_FILTER_EFFECTS: readonly ColorFilterEffects[] = Object.values(ColorFilterEffects);

/**
 * Keeps the recipes' linear formulas inside the range they were written for; 1.8 counts as 1 and
 * -0.4 as 0.
 */
const amountOf = (intensity: number) => clamp(intensity, 0, 1);

/**
 * Short aliases that let a recipe below be read as a product.
 */
const C = contrastMatrix;
const B = brightnessMatrix;
const S = saturationMatrix;
const H = hueRotationMatrix;

/**
 * Factors are in product order, so the rightmost one acts on the colour first and reordering
 * changes the look. Intensity 0 is not always neutral: clarendon still has contrast 1.05, and
 * blackAndWhite is grey throughout. The Record type demands a recipe for each preset.
 */
const recipes: Record<ColorFilterEffects, (a: number) => Matrix5[]> = {
  aden: (a) => [C(1 - 0.1 * a), B(1 + 0.2 * a), S(1 - 0.15 * a), H(10 + 10 * a)],
  amaro: (a) => [C(1 - 0.1 * a), B(1 + 0.1 * a), S(1 + 0.5 * a), H(350)],
  blackAndWhite: (a) => [C(1 + 0.5 * a), B(1 - 0.1 * a), grayscaleMatrix()],
  brannan: (a) => [C(1 + 0.4 * a), sepiaMatrix(0.15 + 0.35 * a)],
  brooklin: (a) => [C(1 - 0.1 * a), B(1 + 0.1 * a)],
  clarendon: (a) => [C(1.05 + 0.2 * a), S(1.05 + 0.25 * a)],
  earlybird: (a) => [C(1 - 0.15 * a), sepiaMatrix(0.25 * a)],
  hudson: (a) => [C(1 - 0.1 * a), B(1 + 0.1 * a), S(1 + 0.1 * a)],
  infrared: (a) => [vividFilmMatrix(0.5 + 0.5 * a)],
  inkwell: (a) => [C(1 + 0.1 * a), B(1 + 0.1 * a), sepiaMatrix(0.1 + 0.2 * a), grayscaleMatrix()],
  lofi: (a) => [C(1.1 + 0.2 * a), S(1.1)],
  maven: (a) => [C(0.95), B(0.95), S(1.1 + 0.4 * a), sepiaMatrix(0.1 + 0.15 * a)],
  nineteenSeventySeven: (a) => [C(1 + 0.1 * a), B(1 + 0.1 * a), S(1 + 0.3 * a)],
  // An empty product is the identity matrix, so the photo stays unchanged.
  original: () => [],
  perpetua: (a) => [S(1.2 - 0.4 * a), sepiaMatrix(0.08 * a)],
  reyes: (a) => [C(0.85), B(1 + 0.1 * a), S(1 - 0.2 * a), sepiaMatrix(0.22)],
  // Intensity trades one tone for the other: fully warm at 0, fully instant at 1.
  solaris: (a) => [instantFilmMatrix(a), warmFilmMatrix(1 - a)],
  stinson: (a) => [C(1 - 0.25 * a), B(1 + 0.15 * a), S(0.75)],
  toaster: (a) => [C(1.3 + 0.2 * a), B(1 - 0.1 * a)],
  valencia: (a) => [C(1 + 0.08 * a), B(1 + 0.08 * a), sepiaMatrix(0.4 * a)],
  vintage: (a) => [brownToneMatrix(0.3 * a), pinholeMatrix(1 - 0.3 * a)],
  // At intensity 0 the hue turn is 360 degrees, which is none; at 1 it is 340, or 20 degrees
  // backwards.
  walden: (a) => [B(1 + 0.05 * a), S(1.4), sepiaMatrix(0.3), H(360 - 20 * a)],
  xpro2: (a) => [sepiaMatrix(0.1 + 0.2 * a)],
};

/** The preset's colour matrix at this intensity (0..1): the 20 values of its product. */
export function presetColorMatrix(preset: ColorFilterEffects, intensity: number): Float32Array {
  return filterValues(product5(...recipes[preset](amountOf(intensity))));
}

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/**
 * Alpha 0 is what makes it invisible; other colours here also have alpha 0 but keep their RGB, so
 * compare alpha and not the whole value to test for clearness.
 */
export const TRANSPARENT: Argb = 0x00000000;

/** The colour with its alpha replaced by round(255 × opacity). */
export function withOpacity(color: Argb, opacity: number): Argb {
  // Rounds, so 0.5 gives 127.5 and then 128.
  const alpha = Math.round(255 * clamp(opacity, 0, 1));
  // JavaScript shifts yield signed 32-bit numbers, so an alpha of 128 or more would turn the
  // colour negative; >>> 0 makes it unsigned again, and comparisons with literals such as
  // 0x80adcdef hold.
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Channel by channel blend of two colours at t (0..1), each channel truncated to a whole number. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  let out = 0;
  // Alpha is blended like the other channels. From 0xe6 to 0x3d at 0.5 the value is 230 - 84.5 =
  // 145.5, cut to 145 or 0x91.
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out |= clamp(Math.trunc(a + (b - a) * t), 0, 255) << shift;
  }
  // Undoes the sign that a blended alpha of 128 or more leaves behind.
  return out >>> 0;
}

/** The preset's wash colour, filled over the whole canvas with the preset's blend mode. */
export function presetWashColor(preset: ColorFilterEffects, intensity: number): Argb {
  const a = amountOf(intensity);
  switch (preset) {
    case 'brannan':
      return withOpacity(0xffa12cc7, 0.1 + 0.1 * a);
    case 'clarendon':
      return withOpacity(0xff7fbbe3, 0.1 + 0.1 * a);
    case 'infrared':
      // Runs the other way from the rest: the wash fades as intensity grows and is clear at 1,
      // while the colour matrix gets stronger.
      return withOpacity(0xff19074b, 0.2 - 0.2 * a);
    case 'maven':
      return withOpacity(0xff03e61a, 0.1 + 0.1 * a);
    case 'nineteenSeventySeven':
      return withOpacity(0xfff36abc, 0.1 + 0.2 * a);
    case 'reyes':
      return withOpacity(0xffadcdef, 0.3 + 0.2 * a);
    case 'stinson':
      // This wash and the next two have a fixed opacity, so they are present even at intensity 0.
      return withOpacity(0xff423737, 0.2);
    case 'valencia':
      return withOpacity(0xff0a033a, 0.5);
    case 'walden':
      return withOpacity(0xffcc4400, 0.3);
    default:
      // Presets without a wash get alpha 0, which includes those that have a gradient instead.
      return TRANSPARENT;
  }
}

/**
 * Holds exactly the presets that have a wash or a gradient. Giving one to another preset calls for
 * an entry here too, or it is drawn with 'source-over'.
 */
const blendModes: Partial<Record<ColorFilterEffects, BlendMode>> = {
  aden: 'darken',
  brannan: 'lighten',
  brooklin: 'overlay',
  clarendon: 'overlay',
  earlybird: 'overlay',
  hudson: 'multiply',
  infrared: 'lighten',
  lofi: 'multiply',
  maven: 'hue',
  nineteenSeventySeven: 'screen',
  perpetua: 'soft-light',
  reyes: 'soft-light',
  stinson: 'color',
  toaster: 'screen',
  valencia: 'exclusion',
  walden: 'screen',
  xpro2: 'color-burn',
};

/** The blend mode of the preset's wash and gradient. */
export function presetBlendMode(preset: ColorFilterEffects): BlendMode {
  return blendModes[preset] ?? 'source-over';
}

/**
 * In canvas pixels; gradient positions and radii are computed from it directly.
 */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** A gradient laid over the whole canvas, in canvas pixels; it clamps at both ends. */
export type PresetGradient =
  | {
      readonly kind: 'linear';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      /**
       * Pairs up by index with stops, so both lists need the same length.
       */
      readonly colors: readonly Argb[];
      readonly stops: readonly number[];
    }
  | {
      readonly kind: 'radial';
      readonly cx: number;
      readonly cy: number;
      /** Focal point and radius: the centre, radius 0. */
      readonly focalRadius: 0;
      readonly radius: number;
      readonly colors: readonly Argb[];
      readonly stops: readonly number[];
    };

/**
 * Two colours give 0 and 1, three give 0, 0.5 and 1. A single colour is handled apart because 0 /
 * 0 would be NaN.
 */
const evenStops = (count: number) =>
  Array.from({ length: count }, (_, i) => (count === 1 ? 0 : i / (count - 1)));

function linear(size: CanvasSize, colors: Argb[], stops?: number[]): PresetGradient {
  // Both ends lie at half height, so the colour changes from left to right only.
  const y = size.height / 2;
  return {
    kind: 'linear',
    x0: 0,
    y0: y,
    x1: size.width,
    y1: y,
    colors,
    stops: stops ?? evenStops(colors.length),
  };
}

/** `radius` is a fraction of the canvas's shorter side. */
function radial(size: CanvasSize, radius: number, colors: Argb[], stops?: number[]): PresetGradient {
  // The centre is that of the canvas. A fraction of 1 on a 400 × 200 canvas gives radius 200,
  // measured from the centre, so it reaches the left and right edges.
  return {
    kind: 'radial',
    cx: size.width / 2,
    cy: size.height / 2,
    focalRadius: 0,
    radius: radius * Math.min(size.width, size.height),
    colors,
    stops: stops ?? evenStops(colors.length),
  };
}

/** The preset's gradient over a canvas of this size, drawn with the preset's blend mode. */
export function presetGradient(
  preset: ColorFilterEffects,
  intensity: number,
  size: CanvasSize,
): PresetGradient {
  const a = amountOf(intensity);
  switch (preset) {
    case 'aden':
      return linear(size, [withOpacity(0xff420a0e, 0.1 + 0.1 * a), 0x00420a0e]);
    case 'brooklin':
      return radial(size, 1, [
        withOpacity(0xffa8dfc1, 0.3 + 0.2 * a),
        withOpacity(0xffb7c4c8, 0.1 + 0.2 * a),
      ]);
    case 'earlybird':
      // The outer colour has a fixed alpha of 0x33; intensity acts on the inner one alone.
      return radial(size, 1, [withOpacity(0xffd0ba8e, 0.6 + 0.3 * a), 0x331d0210], [0.2, 1]);
    case 'hudson':
      return radial(
        size,
        1,
        [withOpacity(0xffffb1a6, 0.2 + 0.3 * a), withOpacity(0xff342134, 0.2 + 0.3 * a)],
        [0.5, 1],
      );
    case 'lofi': {
      const shorter = Math.min(size.width, size.height);
      const longer = Math.max(size.width, size.height);
      // Since radial multiplies by the shorter side, dividing by it here leaves 0.7 of the longer
      // side: for 400 × 200, 2 × 0.7 = 1.4, and 1.4 × 200 = 280. A canvas with a zero side gets
      // radius 0 instead of a division by zero.
      const fraction = shorter > 0 ? (longer / shorter) * 0.7 : 0;
      // The clear centre shrinks as intensity rises, its stop moving from 0.7 to 0.4, while the
      // dark rim goes from 0.3 to 0.8 opacity.
      return radial(size, fraction, [0x00e6d6a2, withOpacity(0xff2d1503, 0.3 + 0.5 * a)], [0.7 - 0.3 * a, 1]);
    }
    case 'perpetua':
      // Intensity changes only the RGB of the far end, whose alpha is 0 at both limits; the near
      // end stays opaque even at intensity 0.
      return linear(size, [0xff005b9a, lerpColor(0x00e6d23d, 0x003dc1e6, a)]);
    case 'toaster':
      // Both alphas are fixed at 0x7f; intensity just moves the inner stop from 0.2 to 0.
      return radial(size, 0.5, [0x7f0f4e80, 0x7f3b003b], [0.2 - 0.2 * a, 1]);
    case 'xpro2':
      return radial(
        size,
        1,
        [withOpacity(0xffe0e7e6, 0.7 + 0.3 * a), withOpacity(0xff2b2aa1, 0.4 + 0.3 * a)],
        [0.4 - 0.2 * a, 1],
      );
    default:
      // Returns a valid gradient for presets that have none, which isClearGradient then
      // recognises.
      return linear(size, [TRANSPARENT, TRANSPARENT]);
  }
}

/** True when drawing the gradient cannot change a pixel. */
export function isClearGradient(gradient: PresetGradient): boolean {
  // Looks at alpha alone, so a colour such as 0x00e6d23d counts as clear. The unsigned shift
  // yields 0..255 even for colours with the top bit set.
  return gradient.colors.every((color) => color >>> 24 === 0);
}
