// Crop, mirror and quarter turns: whole pixels move, nothing is resampled.
import { type DecodedImage, ImageError } from '../image-messages.ts';
import { checkImage, copyImage, imageFromWords, pixelWords } from './pixels.ts';

/**
 * A copy of the region. The corner is clamped into the image and the size is cut so that the
 * region ends at the image's right and bottom edges.
 */
export function cropImage(
  image: DecodedImage,
  x: number,
  y: number,
  width: number,
  height: number,
): DecodedImage {
  checkImage(image);
  const left = Math.min(Math.max(Math.trunc(x), 0), image.width - 1);
  const top = Math.min(Math.max(Math.trunc(y), 0), image.height - 1);
  const w = Math.min(Math.trunc(width), image.width - left);
  const h = Math.min(Math.trunc(height), image.height - top);
  if (!(w >= 1 && h >= 1)) throw new ImageError(`Invalid crop size ${width} × ${height}`);
  const src = pixelWords(image);
  const out = new Int32Array(w * h);
  for (let row = 0; row < h; row++) {
    const start = (top + row) * image.width + left;
    out.set(src.subarray(start, start + w), row * w);
  }
  return imageFromWords(w, h, out);
}

/** The image mirrored left to right. */
export function flipHorizontal(image: DecodedImage): DecodedImage {
  checkImage(image);
  const { width, height } = image;
  const src = pixelWords(image);
  const out = new Int32Array(width * height);
  for (let row = 0; row < height; row++) {
    const base = row * width;
    out.set(src.subarray(base, base + width), base);
    out.subarray(base, base + width).reverse();
  }
  return imageFromWords(width, height, out);
}

/** Mirrors the image left to right in its own pixels (for a copy nobody else holds); returns it. */
export function flipHorizontalInPlace(image: DecodedImage): DecodedImage {
  checkImage(image);
  const words = pixelWords(image);
  if (words.buffer !== image.data.buffer) return flipHorizontal(image);
  for (let row = 0; row < image.height; row++) {
    words.subarray(row * image.width, (row + 1) * image.width).reverse();
  }
  return image;
}

/** The image mirrored top to bottom. */
export function flipVertical(image: DecodedImage): DecodedImage {
  checkImage(image);
  const { width, height } = image;
  const src = pixelWords(image);
  const out = new Int32Array(width * height);
  for (let row = 0; row < height; row++) {
    out.set(src.subarray((height - 1 - row) * width, (height - row) * width), row * width);
  }
  return imageFromWords(width, height, out);
}

/** Turned clockwise by a number of quarter turns. */
export function rotateQuarterTurns(image: DecodedImage, turns: number): DecodedImage {
  checkImage(image);
  const q = ((turns % 4) + 4) % 4;
  if (q === 0) return copyImage(image);
  const { width: w, height: h } = image;
  const src = pixelWords(image);
  const out = new Int32Array(w * h);
  if (q === 2) {
    const n = w * h;
    for (let i = 0; i < n; i++) out[i] = src[n - 1 - i];
    return imageFromWords(w, h, out);
  }
  // The turned image is h wide and w high. Walked in tiles so that reads and writes both stay
  // within a few cache lines.
  const tile = 64;
  for (let ty = 0; ty < h; ty += tile) {
    const yEnd = Math.min(ty + tile, h);
    for (let tx = 0; tx < w; tx += tile) {
      const xEnd = Math.min(tx + tile, w);
      for (let y = ty; y < yEnd; y++) {
        const row = y * w;
        if (q === 1) {
          // Source (x, y) lands in column h - 1 - y of row x.
          const col = h - 1 - y;
          for (let x = tx; x < xEnd; x++) out[x * h + col] = src[row + x];
        } else {
          // Source (x, y) lands in column y of row w - 1 - x.
          for (let x = tx; x < xEnd; x++) out[(w - 1 - x) * h + y] = src[row + x];
        }
      }
    }
  }
  return imageFromWords(h, w, out);
}

/**
 * A copy turned clockwise by `angle` degrees. Quarter turns are exact; other angles sample the
 * nearest source pixel into the turned picture's bounding box, leaving the corners transparent.
 */
export function rotateImage(image: DecodedImage, angle: number): DecodedImage {
  checkImage(image);
  if (!Number.isFinite(angle)) throw new ImageError(`Invalid angle ${angle}`);
  const normalized = ((angle % 360) + 360) % 360;
  if (normalized % 90 === 0) return rotateQuarterTurns(image, normalized / 90);
  const rad = (normalized * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const { width: w, height: h } = image;
  const nw = Math.ceil(Math.abs(w * cos) + Math.abs(h * sin));
  const nh = Math.ceil(Math.abs(w * sin) + Math.abs(h * cos));
  const src = pixelWords(image);
  const out = new Int32Array(nw * nh);
  const cx = w / 2;
  const cy = h / 2;
  const ncx = nw / 2;
  const ncy = nh / 2;
  for (let y = 0; y < nh; y++) {
    for (let x = 0; x < nw; x++) {
      const dx = x + 0.5 - ncx;
      const dy = y + 0.5 - ncy;
      const sx = Math.floor(dx * cos + dy * sin + cx);
      const sy = Math.floor(-dx * sin + dy * cos + cy);
      if (sx >= 0 && sx < w && sy >= 0 && sy < h) out[y * nw + x] = src[sy * w + sx];
    }
  }
  return imageFromWords(nw, nh, out);
}

/** A copy with the EXIF orientation applied to the pixels, so that it is upright and carries none. */
export function applyOrientation(image: DecodedImage): DecodedImage {
  switch (image.orientation) {
    case 2:
      return flipHorizontal(image);
    case 3:
      return rotateQuarterTurns(image, 2);
    case 4:
      return flipVertical(image);
    case 5:
      return flipHorizontal(rotateQuarterTurns(image, 1));
    case 6:
      return rotateQuarterTurns(image, 1);
    case 7:
      return flipHorizontal(rotateQuarterTurns(image, 3));
    case 8:
      return rotateQuarterTurns(image, 3);
    default:
      checkImage(image);
      return copyImage(image);
  }
}
