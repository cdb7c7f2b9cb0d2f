import { assetUrl } from './effects/image-loader.ts';
import type { Photo } from './photo.ts';
import type { PhotoRepository } from './photo-repository.ts';

export const watermarkAsset = 'assets/images/watermark.png';
export const watermarkWidth = 300;
export const watermarkHeight = 53;

/** The watermark picture's bytes, from the app's own assets. */
export async function loadWatermarkBytes(): Promise<Uint8Array> {
  const response = await fetch(assetUrl(watermarkAsset));
  if (!response.ok) throw new Error(`The watermark could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A new photo with the watermark in a 300 × 53 box at the bottom-left corner, whatever the photo's
 * width; parts of the box outside the photo are cut.
 */
export async function watermarkPhoto(
  repository: Pick<PhotoRepository, 'drawImageOver'>,
  photo: Photo,
  loadBytes: () => Promise<Uint8Array> = loadWatermarkBytes,
): Promise<Photo> {
  const bytes = await loadBytes();
  const h = photo.height;
  return repository.drawImageOver(photo, bytes, {
    left: 0,
    top: h - watermarkHeight,
    right: watermarkWidth,
    bottom: h,
  });
}
