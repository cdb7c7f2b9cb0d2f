import sharp from 'sharp';
import { fitPalette, paletteLookup } from './palette.ts';
import { blurPlane, lumaOf, type RgbImage, rawInput, sobelAt, toRgb, vips } from './raster.ts';

/** Flat-colour cartoon: smoothed, reduced to a ten-colour palette, with dark outlines. */
export async function distill(image: RgbImage): Promise<RgbImage> {
  const { width, height } = image;
  // Edge-preserving smoothing: a median at half size is a quarter of the cost and flattens as well.
  const halfWidth = Math.max(1, Math.round(width / 2));
  const halfHeight = Math.max(1, Math.round(height / 2));
  let shrunk = vips(image).resize(halfWidth, halfHeight, { fit: 'fill' });
  // The median window must fit inside the picture.
  if (halfWidth >= 3 && halfHeight >= 3) shrunk = shrunk.median(3);
  const half = await shrunk.raw().toBuffer();
  const smooth = await toRgb(
    sharp(half, rawInput({ width: halfWidth, height: halfHeight })).resize(width, height, {
      fit: 'fill',
      kernel: 'linear',
    }),
    width,
    height,
  );
  const table = paletteLookup(fitPalette(half, halfWidth, halfHeight, 10));
  const luma = lumaOf(smooth);
  const src = smooth.data;
  const out = new Uint8Array(src.length);
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i++) {
      const j = i * 3;
      const t = (((src[j] >> 3) << 10) | ((src[j + 1] >> 3) << 5) | (src[j + 2] >> 3)) * 3;
      const edge = sobelAt(luma, width, height, x, y);
      const ink = edge <= 60 ? 0 : edge >= 200 ? 0.9 : ((edge - 60) / 140) * 0.9;
      const keep = 1 - ink;
      out[j] = table[t] * keep;
      out[j + 1] = table[t + 1] * keep;
      out[j + 2] = table[t + 2] * keep;
    }
  return { width, height, data: out };
}

// Saturation 1.5, hue turned by 14 degrees, brightness 1.06, as one colour matrix.
const washMatrix = washColourMatrix(1.5, 14, 1.06);

/** Bright pastel wash: livelier, hue-shifted colours under a soft glow, lifted towards white. */
export async function quilo(image: RgbImage): Promise<RgbImage> {
  const { width, height } = image;
  const washed = await toRgb(vips(image).recomb(washMatrix), width, height);
  const glow = await vips(washed)
    .blur(Math.max(0.5, Math.min(width, height) / 90))
    .raw()
    .toBuffer();
  const src = washed.data;
  const out = new Uint8Array(src.length);
  for (let j = 0; j < src.length; j++) {
    const base = src[j];
    const screened = 255 - ((255 - base) * (255 - glow[j])) / 255;
    const lit = base + (screened - base) * 0.6;
    out[j] = lit * 0.82 + 255 * 0.18;
  }
  return { width, height, data: out };
}

// Four hard tones per channel; the bands favour the light end so the dots carry the shadows.
const toneOf = new Uint8Array(256).map((_, v) => (v < 48 ? 30 : v < 112 ? 110 : v < 176 ? 190 : 250));

/** Ink-and-halftone comic print: four hard tones per channel, 45° halftone dots, strong outlines. */
export async function davrelk(image: RgbImage): Promise<RgbImage> {
  const { width, height, data: src } = image;
  const luma = lumaOf(image);
  const soft = await blurPlane(luma, width, height, 1.2);
  const cell = Math.max(4, Math.round(Math.max(width, height) / 150));
  const scale = Math.SQRT1_2 / cell;
  const out = new Uint8Array(src.length);
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i++) {
      const j = i * 3;
      if (sobelAt(soft, width, height, x, y) > 190) {
        out[j] = out[j + 1] = out[j + 2] = 12;
        continue;
      }
      // Dot radius grows with darkness; the screen is turned 45 degrees as in print.
      const u = (x + y) * scale;
      const v = (x - y) * scale;
      const du = u - Math.floor(u) - 0.5;
      const dv = v - Math.floor(v) - 0.5;
      // A dot's area is proportional to the darkness, as on a printed screen.
      const dot = du * du + dv * dv < (1 - soft[i] / 255) * 0.19;
      const shade = dot ? 0.5 : 1;
      out[j] = toneOf[src[j]] * shade;
      out[j + 1] = toneOf[src[j + 1]] * shade;
      out[j + 2] = toneOf[src[j + 2]] * shade;
    }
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
