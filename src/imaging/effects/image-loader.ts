/*
 * Turns a picture, either bytes in memory or an asset fetched from under the app's base, into an
 * ImageBitmap, raising ImageLoadError for empty bytes, an HTTP error status or data that does not
 * decode.
 */
import type { ImageSource } from './image-source.ts';

/** The address of an asset under the app's base ("assets/..." → "/assets/..."). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  // Leaves one slash at the join: base "/app" with path "/assets/a.png" gives "/app/assets/a.png".
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export class ImageLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageLoadError';
  }
}

/** Decodes an image source with the browser's decoder. */
export async function decodeImageSource(source: ImageSource): Promise<ImageBitmap> {
  let blob: Blob;
  if (source.kind === 'memory') {
    if (source.bytes.length === 0) throw new ImageLoadError('The picture has no bytes');
    blob = new Blob([source.bytes as Uint8Array<ArrayBuffer>]);
  } else {
    const response = await fetch(assetUrl(source.path));
    if (!response.ok) throw new ImageLoadError(`Could not load ${source.path}: HTTP ${response.status}`);
    blob = await response.blob();
  }
  try {
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch.
    return await createImageBitmap(blob);
  } catch (error) {
    const what = source.kind === 'memory' ? 'the picture' : source.path;
    throw new ImageLoadError(`Could not decode ${what}`, { cause: error });
  }
}
