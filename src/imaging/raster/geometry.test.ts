/*
 * Pins where pixels land when an image is made upright or turned. The orientation cases store each
 * source pixel's coordinates as its colour, so the result read back as text shows where every
 * pixel came from.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../image-messages.ts';
import { applyOrientation, rotateImage } from './geometry.ts';

// 3 × 2, pixel (x, y) = (x, y, 0, 255).
const grid = (orientation?: number): DecodedImage => {
  const data = new Uint8ClampedArray(24);
  for (let y = 0; y < 2; y++) for (let x = 0; x < 3; x++) data.set([x, y, 0, 255], (y * 3 + x) * 4);
  return { width: 3, height: 2, data, orientation };
};

/** Each pixel as "xy" of the source pixel it came from, row by row. */
const layout = (image: DecodedImage) =>
  Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) => {
      const i = (y * image.width + x) * 4;
      return `${image.data[i]}${image.data[i + 1]}`;
    }).join(' '),
  );

describe('EXIF orientation', () => {
  // Orientations 5 to 8 swap the sides, giving three rows of two. For 6, a clockwise quarter turn,
  // source (0, 1) lands in column 2 - 1 - 1 = 0 of row 0, so "01" comes first.
  it.each([
    [undefined, ['00 10 20', '01 11 21']],
    [1, ['00 10 20', '01 11 21']],
    [2, ['20 10 00', '21 11 01']],
    [3, ['21 11 01', '20 10 00']],
    [4, ['01 11 21', '00 10 20']],
    [5, ['00 01', '10 11', '20 21']],
    [6, ['01 00', '11 10', '21 20']],
    [7, ['21 20', '11 10', '01 00']],
    [8, ['20 21', '10 11', '00 01']],
  ])('%s is shown as %j and the copy carries none', (orientation, rows) => {
    const upright = applyOrientation(grid(orientation));
    expect(layout(upright)).toEqual(rows);
    expect(upright.orientation).toBeUndefined();
  });
});

describe('rotateImage off the quarter turns', () => {
  it('fills the turned bounding box and leaves the corners clear', () => {
    const data = new Uint8ClampedArray(10 * 10 * 4).fill(255);
    const out = rotateImage({ width: 10, height: 10, data }, 45);
    // 10·cos 45° + 10·sin 45° ≈ 14.14, rounded up to 15.
    expect([out.width, out.height]).toEqual([15, 15]);
    // Pixel (0, 0) maps back to x ≈ -4.9, outside the source, so it stays zero.
    expect(out.data[3]).toBe(0);
    // The centre pixel (7, 7) maps back to source (5, 5).
    expect(out.data[(7 * 15 + 7) * 4 + 3]).toBe(255);
  });
});
