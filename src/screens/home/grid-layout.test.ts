/*
 * Pins down the people grid's arithmetic at its edges: widths either side of a column step, the
 * size of the first load and the row-based cut.
 */
import { describe, expect, it } from 'vitest';
import { peopleGridColumns, peopleLoadLimit, splitAroundRateCard } from './grid-layout.ts';

describe('people grid layout', () => {
  // A column is added at each multiple of 160, so 159 gives 0 + 1 and 160 gives 1 + 1.
  it.each([
    [320, 3],
    [160, 2],
    [159, 1],
    [412, 3],
  ])('width %i gives %i columns', (width, columns) => {
    expect(peopleGridColumns(width)).toBe(columns);
  });

  // 1.5 × 3 × 3 × 640 / 320 = 27.
  it('loads 27 photos first for 3 columns on a 320 × 640 grid', () => {
    expect(peopleLoadLimit(3, 320, 640)).toBe(27);
  });

  it('puts the rate card after the last photo when there are fewer than three rows', () => {
    expect(splitAroundRateCard([1, 2, 3, 4], 3)).toEqual({ first: [1, 2, 3, 4], second: [] });
  });

  it('puts the rate card after the first three rows', () => {
    const photos = Array.from({ length: 11 }, (_, i) => i);
    expect(splitAroundRateCard(photos, 3)).toEqual({ first: photos.slice(0, 9), second: [9, 10] });
  });
});
