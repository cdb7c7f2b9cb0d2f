// Nearest-neighbour resizing, after the EXIF orientation has been applied.
import { type DecodedImage, ImageError } from '../image-messages.ts';
import { applyOrientation } from './geometry.ts';
import { checkImage, copyImage, imageFromWords, pixelWords } from './pixels.ts';

const given = (side: number | undefined): side is number => side !== undefined && side !== null && side >= 1;

/**
 * The size a resize gives: a given height wins, else it follows the width by the aspect ratio;
 * an absent width then follows the new height. A side below 1 counts as absent.
 */
export function resizedSize(
  sourceWidth: number,
  sourceHeight: number,
  width: number | undefined,
  height: number | undefined,
): { width: number; height: number } {
  if (!given(width) && !given(height)) throw new ImageError('Invalid size');
  const newHeight = given(height)
    ? Math.trunc(height)
    : Math.trunc((sourceHeight / sourceWidth) * (width as number));
  const newWidth = given(width) ? Math.trunc(width) : Math.trunc(newHeight * (sourceWidth / sourceHeight));
  // A very thin picture must not collapse to nothing.
  return { width: Math.max(1, newWidth), height: Math.max(1, newHeight) };
}

/** An upright copy of the image at the asked size (the copy itself when the size is its own). */
export function resizeImage(image: DecodedImage, width?: number, height?: number): DecodedImage {
  if (!given(width) && !given(height)) throw new ImageError('Invalid size');
  // An upright image is sampled directly; the copy is made only when it is the answer.
  const upright = image.orientation && image.orientation !== 1 ? applyOrientation(image) : image;
  const size = resizedSize(upright.width, upright.height, width, height);
  if (size.width === upright.width && size.height === upright.height) {
    return upright === image ? copyImage(image) : upright;
  }
  checkImage(upright);
  return resampleNearest(upright, size.width, size.height);
}

/** Source column = truncate(source width / new width × x), rows likewise. */
export function resampleNearest(image: DecodedImage, width: number, height: number): DecodedImage {
  const src = pixelWords(image);
  const out = new Int32Array(width * height);
  const columns = new Int32Array(width);
  const xRatio = image.width / width;
  const yRatio = image.height / height;
  for (let x = 0; x < width; x++) columns[x] = Math.min(image.width - 1, Math.trunc(xRatio * x));
  for (let y = 0; y < height; y++) {
    const srcBase = Math.min(image.height - 1, Math.trunc(yRatio * y)) * image.width;
    const base = y * width;
    for (let x = 0; x < width; x++) out[base + x] = src[srcBase + columns[x]];
  }
  return imageFromWords(width, height, out);
}
