import { fitPalette, paletteLookup } from './palette.ts';
import { blurPlane, lumaOf, type RgbImage, release, sobelPlane, toRgb, vips } from './raster.ts';

/** Flat-colour cartoon: smoothed, reduced to a ten-colour palette, with dark outlines. */
export async function distill(image: RgbImage): Promise<RgbImage> {
  const { width, height } = image;
  // A light blur is enough smoothing: the palette flattens the areas and the outlines keep the shapes.
  const smooth = await toRgb(vips(image).blur(Math.max(0.6, Math.max(width, height) / 720)), width, height);
  const table = paletteLookup(fitPalette(smooth.data, width, height, 10));
  const luma = lumaOf(smooth);
  const edges = sobelPlane(luma, width, height);
  const src = smooth.data;
  const out = new Uint8Array(src.length);
  for (let i = 0, j = 0; i < edges.length; i++, j += 3) {
    const t = (((src[j] >> 3) << 10) | ((src[j + 1] >> 3) << 5) | (src[j + 2] >> 3)) * 3;
    const edge = edges[i];
    const keep = edge <= 50 ? 1 : edge >= 170 ? 0.1 : 1 - ((edge - 50) / 120) * 0.9;
    out[j] = table[t] * keep;
    out[j + 1] = table[t + 1] * keep;
    out[j + 2] = table[t + 2] * keep;
  }
  release(luma, edges);
  return { width, height, data: out };
}

// Saturation 1.5, hue turned by 14 degrees, brightness 1.06, as one colour matrix.
const washMatrix = washColourMatrix(1.5, 14, 1.06);

// For every (washed colour, glow) pair: the colour 60% screened with its glow, then lifted 18% towards white.
const washTable = new Uint8Array(256 * 256).map((_, index) => {
  const base = index >> 8;
  const glow = index & 255;
  const screened = 255 - ((255 - base) * (255 - glow)) / 255;
  return Math.round((base + (screened - base) * 0.6) * 0.82 + 255 * 0.18);
});

/** Bright pastel wash: livelier, hue-shifted colours under a soft glow, lifted towards white. */
export async function quilo(image: RgbImage): Promise<RgbImage> {
  const { width, height, data: src } = image;
  const glow = (await toRgb(vips(image).blur(Math.max(0.5, Math.min(width, height) / 90)), width, height))
    .data;
  const [[m00, m01, m02], [m10, m11, m12], [m20, m21, m22]] = washMatrix;
  const out = new Uint8Array(src.length);
  for (let j = 0; j < src.length; j += 3) {
    const r = src[j];
    const g = src[j + 1];
    const b = src[j + 2];
    out[j] = washTable[(clampByte(m00 * r + m01 * g + m02 * b) << 8) | glow[j]];
    out[j + 1] = washTable[(clampByte(m10 * r + m11 * g + m12 * b) << 8) | glow[j + 1]];
    out[j + 2] = washTable[(clampByte(m20 * r + m21 * g + m22 * b) << 8) | glow[j + 2]];
  }
  return { width, height, data: out };
}

function clampByte(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : value | 0;
}

// Four hard tones per channel; the bands favour the light end so the dots carry the shadows.
const toneOf = new Uint8Array(256).map((_, v) => (v < 48 ? 30 : v < 112 ? 110 : v < 176 ? 190 : 250));

/**
 * The halftone screen: dots on a square grid turned 45 degrees, as in print. A pixel is inked
 * when its luma is below its place's threshold; a dot's area grows with the darkness.
 */
function halftoneTile(cell: number): Uint8Array {
  const period = cell * 2;
  const tile = new Uint8Array(period * period);
  for (let y = 0; y < period; y++)
    for (let x = 0; x < period; x++) {
      // Distance to the nearest dot centre: the corners and the middle of the tile.
      const dx = Math.min(x + 0.5, period - x - 0.5);
      const dy = Math.min(y + 0.5, period - y - 0.5);
      const cx = Math.abs(x + 0.5 - cell);
      const cy = Math.abs(y + 0.5 - cell);
      const d2 = Math.min(dx * dx + dy * dy, cx * cx + cy * cy) / (2 * cell * cell);
      tile[y * period + x] = Math.max(0, Math.round(255 * (1 - d2 / 0.19)));
    }
  return tile;
}

/** Ink-and-halftone comic print: four hard tones per channel, 45° halftone dots, strong outlines. */
export async function davrelk(image: RgbImage): Promise<RgbImage> {
  const { width, height, data: src } = image;
  const luma = lumaOf(image);
  const soft = await blurPlane(luma, width, height, 1.2);
  const edges = sobelPlane(soft, width, height);
  const cell = Math.max(3, Math.round(Math.max(width, height) / 270));
  const period = cell * 2;
  const tile = halftoneTile(cell);
  const out = new Uint8Array(src.length);
  for (let y = 0, i = 0; y < height; y++) {
    const row = (y % period) * period;
    for (let x = 0; x < width; x++, i++) {
      const j = i * 3;
      if (edges[i] > 190) {
        out[j] = out[j + 1] = out[j + 2] = 12;
        continue;
      }
      const shade = soft[i] < tile[row + (x % period)] ? 0.5 : 1;
      out[j] = toneOf[src[j]] * shade;
      out[j + 1] = toneOf[src[j + 1]] * shade;
      out[j + 2] = toneOf[src[j + 2]] * shade;
    }
  }
  release(luma, edges);
  return { width, height, data: out };
}

type Matrix3 = [[number, number, number], [number, number, number], [number, number, number]];

function washColourMatrix(saturation: number, hueDegrees: number, brightness: number): Matrix3 {
  const [lr, lg, lb] = [0.2126, 0.7152, 0.0722];
  const s = saturation;
  const sat: Matrix3 = [
    [lr + (1 - lr) * s, lg - lg * s, lb - lb * s],
    [lr - lr * s, lg + (1 - lg) * s, lb - lb * s],
    [lr - lr * s, lg - lg * s, lb + (1 - lb) * s],
  ];
  const a = (hueDegrees * Math.PI) / 180;
  const c = Math.cos(a);
  const n = Math.sin(a);
  const hue: Matrix3 = [
    [0.213 + c * 0.787 - n * 0.213, 0.715 - c * 0.715 - n * 0.715, 0.072 - c * 0.072 + n * 0.928],
    [0.213 - c * 0.213 + n * 0.143, 0.715 + c * 0.285 + n * 0.14, 0.072 - c * 0.072 - n * 0.283],
    [0.213 - c * 0.213 - n * 0.787, 0.715 - c * 0.715 + n * 0.715, 0.072 + c * 0.928 + n * 0.072],
  ];
  const product = hue.map((row) =>
    [0, 1, 2].map((col) => brightness * (row[0] * sat[0][col] + row[1] * sat[1][col] + row[2] * sat[2][col])),
  );
  return product as Matrix3;
}
