/*
 * Builds the colour matrices for the picture adjustments, the grey conversion and the film looks.
 * A builder that takes an argument clamps it first, then hands rgbRows one row per output colour:
 * the weights of red, green, blue and alpha, then an offset in 0..255 colour units. The alpha
 * weight is 0 in these rows, so transparency does not affect the colours.
 */
import { type Matrix5, rgbRows } from './matrix5.ts';

// A value that is not a number acts as the low end, so a bad input can never poison a matrix.
export const clamp = (x: number, lo: number, hi: number) =>
  Number.isNaN(x) ? lo : Math.min(hi, Math.max(lo, x));
const unit = (a: number) => clamp(a, 0, 1);
const factor = (x: number) => clamp(x, 0, 2);

// Adjustment factors: 1 leaves the picture unchanged, the range is 0..2.

export function contrastMatrix(x: number): Matrix5 {
  const c = factor(x);
  // 127 keeps the curve's fixed point at 63.5, which the looks were tuned against.
  const o = 0.5 * (1 - c) * 127;
  return rgbRows([c, 0, 0, 0, o], [0, c, 0, 0, o], [0, 0, c, 0, o]);
}

export function brightnessMatrix(x: number): Matrix5 {
  // Brightness is a shift, not a scale: 1.2 adds 51 to each colour, 0 subtracts 255 and 2 adds
  // 255.
  const o = (factor(x) - 1) * 255;
  return rgbRows([1, 0, 0, 0, o], [0, 1, 0, 0, o], [0, 0, 1, 0, o]);
}

export function saturationMatrix(x: number): Matrix5 {
  const s = factor(x);
  // The three grey weights add up to 1, so each row adds up to u + s = 1 and greys keep their
  // value at any factor.
  const u = 1 - s;
  return rgbRows(
    [0.3086 * u + s, 0.6094 * u, 0.082 * u, 0, 0],
    [0.3086 * u, 0.6094 * u + s, 0.082 * u, 0, 0],
    [0.3086 * u, 0.6094 * u, 0.082 * u + s, 0, 0],
  );
}

export function hueRotationMatrix(degrees: number): Matrix5 {
  // In each row the cosine terms cancel out, and so do the sine terms. The row sum stays 1, so
  // greys do not change at any angle.
  const r = (clamp(degrees, 0, 360) / 180) * Math.PI;
  const C = Math.cos(r);
  const S = Math.sin(r);
  return rgbRows(
    [0.213 + 0.787 * C - 0.213 * S, 0.715 - 0.715 * C - 0.715 * S, 0.072 - 0.072 * C + 0.928 * S, 0, 0],
    [0.213 - 0.213 * C + 0.143 * S, 0.715 + 0.285 * C + 0.14 * S, 0.072 - 0.072 * C - 0.283 * S, 0, 0],
    [0.213 - 0.213 * C - 0.787 * S, 0.715 - 0.715 * C + 0.715 * S, 0.072 + 0.928 * C + 0.072 * S, 0, 0],
  );
}

export function grayscaleMatrix(): Matrix5 {
  // Pure red 255 becomes 0.2126 · 255 = 54.2 here, against 78.7 with saturationMatrix(0), which
  // uses other weights.
  const row = [0.2126, 0.7152, 0.0722, 0, 0];
  return rgbRows(row, row, row);
}

// Film looks: a in 0..1, 0 is the identity and 1 the full effect.

export function sepiaMatrix(amount: number): Matrix5 {
  const a = unit(amount);
  // The two numbers of each diagonal entry add up to 1, which gives the identity at b = 1. At
  // amount 0.5 the red entry is 0.393 + 0.607 · 0.5 = 0.6965.
  const b = 1 - a;
  return rgbRows(
    [0.393 + 0.607 * b, 0.769 * a, 0.189 * a, 0, 0],
    [0.349 * a, 0.686 + 0.314 * b, 0.168 * a, 0, 0],
    [0.272 * a, 0.534 * a, 0.131 + 0.869 * b, 0, 0],
  );
}

export function warmFilmMatrix(amount: number): Matrix5 {
  const a = unit(amount);
  return rgbRows(
    [1 + 0.128 * a, -0.396 * a, -0.039 * a, 0, 63.729 * a],
    [-0.164 * a, 1 + 0.083 * a, -0.054 * a, 0, 24.732 * a],
    [-0.167 * a, -0.56 * a, 1 + 0.601 * a, 0, 35.629 * a],
  );
}

/**
 * Without offsets black stays black; at full effect a grey of 100 becomes about 131, 113 and 145.
 */
export function instantFilmMatrix(amount: number): Matrix5 {
  const a = unit(amount);
  return rgbRows(
    [1 + 0.438 * a, -0.062 * a, -0.062 * a, 0, 0],
    [-0.122 * a, 1 + 0.378 * a, -0.122 * a, 0, 0],
    [-0.016 * a, -0.016 * a, 1 + 0.483 * a, 0, 0],
  );
}

/**
 * The offsets move black too: at full effect its green comes to −70.352, below the byte range
 * until the filter is applied and clamped.
 */
export function vividFilmMatrix(amount: number): Matrix5 {
  const a = unit(amount);
  return rgbRows(
    [1 + 0.912 * a, -0.854 * a, -0.091 * a, 0, 11.793 * a],
    [-0.308 * a, 1 + 0.765 * a, -0.106 * a, 0, -70.352 * a],
    [-0.231 * a, -0.75 * a, 1 + 0.847 * a, 0, 30.95 * a],
  );
}

export function brownToneMatrix(amount: number): Matrix5 {
  const a = unit(amount);
  const b = 1 - a;
  return rgbRows(
    [0.599 + 0.401 * b, 0.345 * a, -0.27 * a, 0, 47.431 * a],
    [-0.037 * a, 0.86 + 0.14 * b, 0.15 * a, 0, -36.968 * a],
    [0.241 * a, -0.074 * a, 0.449 + 0.551 * b, 0, -7.562 * a],
  );
}

/**
 * At full effect the offsets lift black to about 10, 7 and 5.
 */
export function pinholeMatrix(amount: number): Matrix5 {
  const a = unit(amount);
  const b = 1 - a;
  return rgbRows(
    [0.627 + 0.373 * b, 0.32 * a, -0.039 * a, 0, 9.651 * a],
    [0.025 * a, 0.644 + 0.356 * b, 0.032 * a, 0, 7.462 * a],
    [0.046 * a, -0.085 * a, 0.524 + 0.476 * b, 0, 5.159 * a],
  );
}
