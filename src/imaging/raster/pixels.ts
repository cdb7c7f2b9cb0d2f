// Shared helpers for the pixel operations: images are RGBA bytes, handled as one 32-bit word per
// pixel wherever only whole pixels move.
import type { DecodedImage } from '../image-messages.ts';

/** The image's pixels as 32-bit words (copied first when the bytes are not word-aligned). */
export function pixelWords(image: DecodedImage): Int32Array {
  const { data } = image;
  const count = image.width * image.height;
  if (data.byteOffset % 4 === 0) return new Int32Array(data.buffer, data.byteOffset, count);
  return new Int32Array(data.slice(0, count * 4).buffer);
}

/** A new image over freshly allocated words. */
export function imageFromWords(width: number, height: number, words: Int32Array): DecodedImage {
  return { width, height, data: new Uint8ClampedArray(words.buffer, words.byteOffset, width * height * 4) };
}

/** A copy of the image without its orientation. */
export function copyImage(image: DecodedImage): DecodedImage {
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

/** Checks that an image's fields hold a usable picture before any loop reads it. */
export function checkImage(image: DecodedImage, what = 'image'): void {
  const { width, height, data } = image ?? ({} as DecodedImage);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`The ${what} has no usable size (${width} × ${height})`);
  }
  if (!(data instanceof Uint8ClampedArray) || data.length < width * height * 4) {
    throw new RangeError(`The ${what}'s pixel data does not match its size ${width} × ${height}`);
  }
}
