/*
 * Pins the colour matrices down by their neutral points, their clamped input ranges and a few
 * hand-computed colours. Matrices are judged either by their coefficients or by the numbers that
 * come out of filterValues and the two colour-filter functions. The last test follows one colour
 * through a combined adjustment step by step.
 */
import { describe, expect, it } from 'vitest';
import { applyColorFilter, svgColorMatrixValues } from './colour-filter.ts';
import {
  brightnessMatrix,
  brownToneMatrix,
  contrastMatrix,
  hueRotationMatrix,
  instantFilmMatrix,
  pinholeMatrix,
  saturationMatrix,
  sepiaMatrix,
  vividFilmMatrix,
  warmFilmMatrix,
} from './colour-matrices.ts';
import { adjustmentFilterValues } from './editor-painter.ts';
import { filterValues, identity5, type Matrix5 } from './matrix5.ts';

const identity = Array.from(identity5());
/**
 * Rounding to five places hides float noise such as the tiny sine at 360 degrees; adding 0 turns
 * −0 into 0, which toEqual treats as different.
 */
const close = (m: Matrix5) => Array.from(m).map((v) => Math.round(v * 1e5) / 1e5 + 0);

describe('matrix builders', () => {
  it.each<[string, () => Matrix5]>([
    ['contrast 1', () => contrastMatrix(1)],
    ['brightness 1', () => brightnessMatrix(1)],
    ['saturation 1', () => saturationMatrix(1)],
    ['hue 0', () => hueRotationMatrix(0)],
    ['hue 360', () => hueRotationMatrix(360)],
    ['sepia 0', () => sepiaMatrix(0)],
    ['warm film 0', () => warmFilmMatrix(0)],
    ['instant film 0', () => instantFilmMatrix(0)],
    ['vivid film 0', () => vividFilmMatrix(0)],
    ['brown tone 0', () => brownToneMatrix(0)],
    ['pinhole 0', () => pinholeMatrix(0)],
  ])('%s is the identity', (_, build) => {
    expect(close(build())).toEqual(identity);
  });

  // Hue is held at its limit and not wrapped: 400 degrees acts as 360, not as 40.
  it.each<[string, (x: number) => Matrix5, number, number]>([
    ['contrast', contrastMatrix, 3, 2],
    ['contrast', contrastMatrix, -1, 0],
    ['brightness', brightnessMatrix, 2.5, 2],
    ['brightness', brightnessMatrix, -0.5, 0],
    ['saturation', saturationMatrix, 9, 2],
    ['saturation', saturationMatrix, -3, 0],
    ['hue rotation', hueRotationMatrix, 400, 360],
    ['hue rotation', hueRotationMatrix, -20, 0],
    ['sepia', sepiaMatrix, 1.7, 1],
    ['sepia', sepiaMatrix, -1, 0],
    ['warm film', warmFilmMatrix, 2, 1],
    ['pinhole', pinholeMatrix, -2, 0],
  ])('%s(%d) acts as %d', (_, build, given, limit) => {
    expect(Array.from(build(given))).toEqual(Array.from(build(limit)));
  });

  it('pivots contrast on 127, so 63.5 stays where it is', () => {
    // The offset is 63.5 · (1 − c), so c · 63.5 plus the offset comes back to 63.5 for each
    // factor.
    for (const c of [0, 0.4, 1.6, 2]) {
      const m = contrastMatrix(c);
      expect(m[0] * 63.5 + m[4]).toBeCloseTo(63.5, 4);
    }
    expect(contrastMatrix(0)[4]).toBeCloseTo(63.5, 5);
    expect(contrastMatrix(2)[4]).toBeCloseTo(-63.5, 5);
  });

  it('moves brightness by whole colour units and keeps saturation grey-neutral', () => {
    // A factor of 1.2 adds 0.2 · 255 = 51, and 250 + 51 is cut to 255.
    expect(applyColorFilter(filterValues(brightnessMatrix(1.2)), [100, 0, 250, 255])).toEqual([
      151, 51, 255, 255,
    ]);
    const grey = applyColorFilter(filterValues(saturationMatrix(0)), [255, 0, 0, 255]);
    expect(grey[0]).toBe(grey[1]);
    expect(grey[1]).toBe(grey[2]);
    // Only the red weight counts for pure red: 0.3086 · 255 = 78.7, rounded to 79.
    expect(grey[0]).toBe(79);
  });

  it('hands the canvas filter the same values with offsets in 0..1', () => {
    const values = svgColorMatrixValues(filterValues(brightnessMatrix(1.2)))
      .split(' ')
      .map(Number);
    expect(values).toHaveLength(20);
    expect(values.slice(0, 5)).toEqual([1, 0, 0, 0, 0.2]);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('multiplies the adjustment as contrast × brightness × saturation', () => {
    // Applied to a colour, the product runs right to left: saturation first, contrast last.
    const v: [number, number, number, number] = [200, 80, 30, 255];
    const s = 1.5;
    const grey = 0.3086 * v[0] + 0.6094 * v[1] + 0.082 * v[2];
    // Nothing is clamped between the steps, since one matrix carries all three: blue drops to
    // −11.5 here, rises to 39.5 with the brightness and ends at 0.8 · 39.5 + 12.7 = 44.3.
    const saturated = v.slice(0, 3).map((x) => (1 - s) * grey + s * x);
    const brightened = saturated.map((x) => x + 0.2 * 255);
    const contrasted = brightened.map((x) => 0.8 * x + 0.5 * 0.2 * 127);
    const got = applyColorFilter(adjustmentFilterValues(1.2, 0.8, s), v);
    contrasted.forEach((x, i) => {
      // applyColorFilter rounds to whole bytes, so up to half a unit of difference is expected.
      expect(Math.abs(got[i] - Math.min(255, Math.max(0, x)))).toBeLessThanOrEqual(0.51);
    });
  });
});
