import { MessageChannel } from 'node:worker_threads';
import sharp, { type Sharp } from 'sharp';

/** An 8-bit, three-channel RGB picture, row by row, no padding. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function rawInput(image: { width: number; height: number }, channels: 1 | 3 = 3) {
  return { raw: { width: image.width, height: image.height, channels } };
}

/** Hands an RGB picture to libvips for one chain of operations. */
export function vips(image: RgbImage): Sharp {
  return sharp(image.data, rawInput(image));
}

export async function toRgb(pipeline: Sharp, width: number, height: number): Promise<RgbImage> {
  return { width, height, data: plain(await pipeline.raw().toBuffer()) };
}

/** A plain byte view of a Node buffer, so the pixel loops only ever see one array type. */
export function plain(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}

/** Rec. 601 luma of every pixel, 0-255. */
export function lumaOf(image: RgbImage): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 3)
    out[i] = (data[j] * 77 + data[j + 1] * 150 + data[j + 2] * 29) >> 8;
  return out;
}

/** Gaussian blur of a one-channel plane. */
export async function blurPlane(plane: Uint8Array, width: number, height: number, sigma: number) {
  return plain(
    await sharp(plane, rawInput({ width, height }, 1))
      .blur(sigma)
      .toColourspace('b-w') // otherwise libvips widens the plane to three bands
      .raw()
      .toBuffer(),
  );
}

/**
 * Sobel gradient strength (|gx| + |gy|, 0-2040) of every pixel of a one-channel plane, with the
 * border pixels repeated outwards.
 */
export function sobelPlane(plane: Uint8Array, width: number, height: number): Uint16Array {
  const out = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    const up = (y > 0 ? y - 1 : y) * width;
    const mid = y * width;
    const down = (y < height - 1 ? y + 1 : y) * width;
    for (let x = 0; x < width; x++) {
      const xl = x > 0 ? x - 1 : x;
      const xr = x < width - 1 ? x + 1 : x;
      const a = plane[up + xl];
      const c = plane[up + xr];
      const g = plane[down + xl];
      const i = plane[down + xr];
      const gx = c + 2 * plane[mid + xr] + i - a - 2 * plane[mid + xl] - g;
      const gy = g + 2 * plane[down + x] + i - a - 2 * plane[up + x] - c;
      out[mid + x] = (gx < 0 ? -gx : gx) + (gy < 0 ? -gy : gy);
    }
  }
  return out;
}

/**
 * Frees pixel arrays this code made itself now rather than at the thread's next garbage
 * collection, which V8 puts off until several pictures' worth of them have piled up. Moved into
 * a message that is never delivered, their memory goes with the message. Arrays that are a
 * window on a larger buffer, and buffers Node or libvips made (which cannot be moved), are left
 * to the collector.
 */
export function release(...arrays: ArrayBufferView[]): void {
  const buffers = new Set<ArrayBuffer>();
  for (const array of arrays)
    if (array.byteOffset === 0 && array.byteLength > 0 && array.byteLength === array.buffer.byteLength)
      buffers.add(array.buffer as ArrayBuffer);
  if (buffers.size === 0) return;
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(null, [...buffers]);
  } catch {
    // A buffer that cannot be moved stays with the collector.
  } finally {
    port1.close();
    port2.close();
  }
}
