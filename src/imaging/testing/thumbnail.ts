// Test and bench support: the detector's input drawn from a fixture as the photo library draws it.
import type { DecodedImage } from '../image-messages.ts';

/** A thumbnail whose longer edge is 128 px, resampled with high smoothing as the library does. */
export async function thumbnail128(url: string): Promise<DecodedImage> {
  const blob = await (await fetch(url)).blob();
  const probe = await createImageBitmap(blob);
  const scale = 128 / Math.max(probe.width, probe.height);
  const width = Math.round(probe.width * scale);
  const height = Math.round(probe.height * scale);
  probe.close();
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data };
}
