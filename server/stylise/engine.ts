import sharp, { type Metadata } from 'sharp';
import { davrelk, distill, quilo } from './filters.ts';
import { plain, type RgbImage, release, vips } from './raster.ts';
import { applyVipsSettings, vipsSettingsFromEnv } from './vips-settings.ts';

export const filterIds = ['distill', 'quilo', 'davrelk'] as const;
export type FilterId = (typeof filterIds)[number];

const filters: Record<FilterId, (image: RgbImage) => Promise<RgbImage>> = { distill, quilo, davrelk };

applyVipsSettings(vipsSettingsFromEnv(process.env));

/** The longest edge of every answer; larger uploads are scaled down before styling. */
export const maxOutputEdge = 1080;

export class FilterChainError extends Error {
  override name = 'FilterChainError';
}
export class PictureUnreadableError extends Error {
  override name = 'PictureUnreadableError';
}
export class PictureTooLargeError extends Error {
  override name = 'PictureTooLargeError';
}

/** The longest chain accepted, so that one request's work stays bounded. */
export const maxChainLength = 8;

/** Splits a comma-joined chain ("quilo,distill") into filter ids, refusing empty and unknown ones. */
export function parseFilterChain(text: string): FilterId[] {
  if (text.trim() === '') throw new FilterChainError('The filter chain is empty');
  const ids = text.split(',');
  if (ids.length > maxChainLength)
    throw new FilterChainError(
      `The filter chain has ${ids.length} filters; at most ${maxChainLength} are accepted`,
    );
  return ids.map((raw) => {
    const id = raw.trim();
    if (id === '') throw new FilterChainError(`The filter chain "${text}" has an empty filter id`);
    if (!(filterIds as readonly string[]).includes(id))
      throw new FilterChainError(`Unknown filter "${id}"; known filters: ${filterIds.join(', ')}`);
    return id as FilterId;
  });
}

export interface StyliseOptions {
  /** Largest accepted picture, in pixels, checked from the header before anything is decoded. */
  maxInputPixels: number;
  jpegQuality?: number;
}

/**
 * Styles one uploaded picture: decodes it upright, scales it to fit 1080 × 1080, runs the chain's
 * filters in order and answers JPEG bytes. The same bytes and chain always give the same answer.
 */
export async function stylise(input: Uint8Array, chain: readonly FilterId[], options: StyliseOptions) {
  let meta: Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch {
    throw new PictureUnreadableError('The "image" part is not a picture this server can read');
  }
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (pixels === 0)
    throw new PictureUnreadableError('The "image" part is not a picture this server can read');
  if (pixels > options.maxInputPixels)
    throw new PictureTooLargeError(
      `The picture has ${meta.width} × ${meta.height} pixels; at most ${options.maxInputPixels} are accepted`,
    );

  let image: RgbImage;
  try {
    const { data, info } = await sharp(input, { limitInputPixels: options.maxInputPixels, pages: 1 })
      .rotate()
      .resize(maxOutputEdge, maxOutputEdge, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    image = { width: info.width, height: info.height, data: plain(data) };
  } catch {
    throw new PictureUnreadableError('The "image" part could not be decoded');
  }

  // Each filter answers a new picture; the one it was given is no longer needed.
  for (const id of chain) {
    const previous = image;
    image = await filters[id](image);
    release(previous.data);
  }

  const jpeg = await vips(image)
    .jpeg({ quality: options.jpegQuality ?? 90 })
    .toBuffer();
  release(image.data);
  return jpeg;
}
