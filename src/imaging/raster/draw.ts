// Drawing one image over another, source-over, with the overlay scaled into a region.
import type { DecodedImage, ImageRect } from '../image-messages.ts';
import { checkImage } from './pixels.ts';

/** The destination region in whole pixels: the rectangle truncated, or the common top-left part. */
export function drawRegion(
  destination: DecodedImage,
  overlay: DecodedImage,
  rect?: ImageRect,
): { x: number; y: number; width: number; height: number } {
  if (!rect) {
    return {
      x: 0,
      y: 0,
      width: Math.min(destination.width, overlay.width),
      height: Math.min(destination.height, overlay.height),
    };
  }
  return {
    x: Math.trunc(rect.left),
    y: Math.trunc(rect.top),
    width: Math.trunc(rect.right - rect.left),
    height: Math.trunc(rect.bottom - rect.top),
  };
}

/**
 * Draws the whole overlay into the region of `destination`, sampling it by nearest neighbour and
 * blending each pixel source-over by its alpha. Region pixels outside the destination are
 * skipped. `destination` itself is changed and returned.
 */
export function drawImageInto(
  destination: DecodedImage,
  overlay: DecodedImage,
  rect?: ImageRect,
): DecodedImage {
  checkImage(destination, 'destination image');
  checkImage(overlay, 'overlay image');
  const region = drawRegion(destination, overlay, rect);
  if (region.width < 1 || region.height < 1) return destination;
  const dst = destination.data;
  const src = overlay.data;
  const dw = destination.width;
  const xRatio = overlay.width / region.width;
  const yRatio = overlay.height / region.height;
  const i0 = Math.max(0, -region.x);
  const i1 = Math.min(region.width, dw - region.x);
  const j0 = Math.max(0, -region.y);
  const j1 = Math.min(region.height, destination.height - region.y);
  for (let j = j0; j < j1; j++) {
    const srcRow = Math.min(overlay.height - 1, Math.trunc(yRatio * j)) * overlay.width;
    const dstRow = (region.y + j) * dw + region.x;
    for (let i = i0; i < i1; i++) {
      const s = (srcRow + Math.min(overlay.width - 1, Math.trunc(xRatio * i))) * 4;
      const sa = src[s + 3];
      if (sa === 0) continue;
      const d = (dstRow + i) * 4;
      if (sa === 255) {
        dst[d] = src[s];
        dst[d + 1] = src[s + 1];
        dst[d + 2] = src[s + 2];
        dst[d + 3] = 255;
        continue;
      }
      // Straight-alpha source-over: out = src·αs + dst·αd·(1 − αs), divided by the new alpha.
      const da = dst[d + 3];
      const keep = (da * (255 - sa)) / 255;
      const outA = sa + keep;
      dst[d] = (src[s] * sa + dst[d] * keep) / outA;
      dst[d + 1] = (src[s + 1] * sa + dst[d + 1] * keep) / outA;
      dst[d + 2] = (src[s + 2] * sa + dst[d + 2] * keep) / outA;
      dst[d + 3] = outA;
    }
  }
  return destination;
}
