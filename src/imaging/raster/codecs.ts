// Decoding and encoding with the browser's own codecs (inside the conversion worker). The browser
// applies a file's EXIF orientation while decoding, so decoded images come out upright.
import type { DecodedImage } from '../image-messages.ts';

/** One format the any-format decode may pick: a signature test, then the browser's decoder. */
export interface ImageDecoderEntry {
  readonly format: string;
  accepts(bytes: Uint8Array): boolean;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

export const jpegDecoder: ImageDecoderEntry = {
  format: 'jpeg',
  accepts: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
};
export const pngDecoder: ImageDecoderEntry = {
  format: 'png',
  accepts: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};
export const gifDecoder: ImageDecoderEntry = {
  format: 'gif',
  accepts: (bytes) => startsWith(bytes, [0x47, 0x49, 0x46, 0x38]),
};
export const webpDecoder: ImageDecoderEntry = {
  format: 'webp',
  accepts: (bytes) =>
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8),
};

/** Asked in this order; the first that accepts the bytes decodes them. */
export const anyFormatDecoders: readonly ImageDecoderEntry[] = [
  jpegDecoder,
  pngDecoder,
  gifDecoder,
  webpDecoder,
];

/** The decoded picture, or null when the bytes are not a picture the browser can read. */
export async function decodeWithBrowser(
  bytes: Uint8Array,
  mayHaveAlpha = true,
): Promise<DecodedImage | null> {
  let bitmap: ImageBitmap;
  try {
    // Unpremultiplied, so that translucent pixels keep their exact colours; JPEG has no alpha and
    // decodes faster on the default path.
    const options: ImageBitmapOptions = mayHaveAlpha ? { premultiplyAlpha: 'none' } : {};
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
  } catch {
    return null;
  }
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) return null;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D context for decoding');
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/** Decodes with the first decoder that accepts the bytes; null when none does or decoding fails. */
export async function decodeImageBytes(
  bytes: Uint8Array,
  decoders: readonly ImageDecoderEntry[],
): Promise<DecodedImage | null> {
  const decoder = decoders.find((entry) => entry.accepts(bytes));
  return decoder ? decodeWithBrowser(bytes, decoder !== jpegDecoder) : null;
}

/** JPEG at the highest quality. */
export async function encodeJpegBytes(image: DecodedImage): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context for encoding');
  const pixels = new ImageData(
    new Uint8ClampedArray(
      image.data.buffer as ArrayBuffer,
      image.data.byteOffset,
      image.width * image.height * 4,
    ),
    image.width,
    image.height,
  );
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}
