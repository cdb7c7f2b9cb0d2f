import type { DeviceAsset, DeviceAssetFile } from './device-asset.ts';
import type { DecodedImage } from './image-messages.ts';
import { type CommandOptions, ImageWorkerClient } from './image-worker-client.ts';
import {
  AssetThumbnailUnavailable,
  NotAnImageAsset,
  PhotoSizeUnknown,
  PhotoWithoutAsset,
  PhotoWithoutSource,
} from './photo-errors.ts';

/** The worker commands a photo uses. */
export type PhotoImageClient = Pick<ImageWorkerClient, 'decode' | 'decodeJpeg' | 'resize' | 'encodeJpeg'>;

/** A picked file: the object URL the picker registered for it, or the file itself. */
export type PhotoFile = string | Blob;

/** One produced size: either part may be absent. Replaced whole, never edited. */
export interface PhotoCacheEntry {
  readonly bytes?: Uint8Array;
  readonly image?: DecodedImage;
}

interface PhotoSource {
  readonly asset?: DeviceAsset;
  readonly image?: DecodedImage;
  readonly file?: PhotoFile;
}

/** The largest longer edge any decode or encode of a photo uses. */
export const maxPhotoEdge = 1080;

/**
 * The picture the user works on: one source (a library asset, a picked file or a decoded image)
 * and a cache of the sizes produced so far, keyed by the longer edge. Operations never change a
 * photo; `transform` makes a new one.
 */
export class Photo {
  static #empty: Photo | undefined;

  readonly cache = new Map<number, PhotoCacheEntry>();
  readonly maxEdge = maxPhotoEdge;
  readonly asset?: DeviceAsset;
  readonly image?: DecodedImage;
  readonly file?: PhotoFile;

  private constructor(
    readonly client: PhotoImageClient,
    source: PhotoSource,
  ) {
    this.asset = source.asset;
    this.image = source.image;
    this.file = source.file;
  }

  /** The one photo with no source, used wherever there is no photo. Its client is never started. */
  static get empty(): Photo {
    Photo.#empty ??= new Photo(new ImageWorkerClient(), {});
    return Photo.#empty;
  }

  static fromFile(repository: { readonly client: PhotoImageClient }, file: PhotoFile): Photo {
    return new Photo(repository.client, { file });
  }

  static fromAsset(asset: DeviceAsset, client: PhotoImageClient): Photo {
    if (asset.type !== 'image') throw new NotAnImageAsset();
    return new Photo(client, { asset });
  }

  static fromImage(image: DecodedImage, client: PhotoImageClient): Photo {
    return new Photo(client, { image });
  }

  get width(): number {
    return this.#size().width;
  }

  get height(): number {
    return this.#size().height;
  }

  /** The decoded picture with its longer edge at most `edge` (1080 when absent or larger). */
  async decodedImage(edge?: number): Promise<DecodedImage> {
    const e = this.#edge(edge);
    const entry = this.cache.get(e);
    if (e === this.maxEdge && this.image) return this.image;
    if (entry?.image) return entry.image;
    if (entry?.bytes) {
      const image = await this.client.decodeJpeg(entry.bytes);
      this.cache.set(e, { bytes: entry.bytes, image });
      return image;
    }
    if (this.asset) {
      const bytes = await this.assetThumbnailBytes(e);
      const image = await this.client.decodeJpeg(bytes);
      this.cache.set(e, { bytes, image });
      return image;
    }
    if (this.file !== undefined) {
      // The file's bytes and its full decode are needed only on the way: both move to the worker.
      const bytes = await readFileBytes(this.file);
      const decoded = await this.client.decode(bytes, { transfer: [bytes] });
      const resized = await this.#fitLongerEdge(decoded, e, { transfer: [decoded] });
      this.cache.set(e, { image: resized });
      return resized;
    }
    throw new PhotoWithoutSource();
  }

  /** JPEG bytes of the photo with its longer edge at most `edge` (1080 when absent or larger). */
  async jpegBytes(edge?: number): Promise<Uint8Array> {
    const e = this.#edge(edge);
    const entry = this.cache.get(e);
    if (entry?.bytes) return entry.bytes;
    if (this.asset) {
      // Library thumbnails are kept as they come, without encoding again.
      const bytes = await this.assetThumbnailBytes(e);
      this.cache.set(e, { bytes, image: entry?.image });
      return bytes;
    }
    if (entry?.image) {
      const bytes = await this.client.encodeJpeg(entry.image);
      this.cache.set(e, { bytes, image: entry.image });
      return bytes;
    }
    if (!this.image) {
      const image = await this.decodedImage(e);
      const bytes = await this.client.encodeJpeg(image);
      this.cache.set(e, { bytes, image });
      return bytes;
    }
    if (e < this.maxEdge) {
      const resized = await this.#fitLongerEdge(this.image, e);
      const bytes = await this.client.encodeJpeg(resized);
      this.cache.set(e, { bytes, image: resized });
      return bytes;
    }
    const bytes = await this.client.encodeJpeg(this.image);
    this.cache.set(e, { bytes });
    return bytes;
  }

  /** The library's JPEG thumbnail with its longer edge `edge`, asked for at the displayed orientation. */
  async assetThumbnailBytes(edge: number): Promise<Uint8Array> {
    const asset = this.asset;
    if (!asset) throw new PhotoWithoutAsset();
    // The file found here is the one the library draws the thumbnail from: one look-up per ask.
    const file = await this.#existingAssetFile(asset);
    if (!file) throw new AssetThumbnailUnavailable();
    const { width: w, height: h } = asset;
    const size =
      h < w
        ? { width: edge, height: Math.trunc((h * edge) / w) }
        : { width: Math.trunc((w * edge) / h), height: edge };
    const turned = asset.orientation === 90 || asset.orientation === 270;
    const bytes = await asset.thumbnailData(
      {
        width: turned ? size.height : size.width,
        height: turned ? size.width : size.height,
        format: 'jpeg',
        quality: 100,
      },
      file,
    );
    if (!bytes || bytes.length === 0) throw new AssetThumbnailUnavailable();
    return bytes;
  }

  async assetFileExists(asset: DeviceAsset): Promise<boolean> {
    return (await this.#existingAssetFile(asset)) !== undefined;
  }

  /** The asset's file when the library has one and it exists. */
  async #existingAssetFile(asset: DeviceAsset): Promise<DeviceAssetFile | undefined> {
    const file = await asset.file();
    return file && (await file.exists()) === true ? file : undefined;
  }

  /**
   * A new photo holding what `fn` makes of this photo's decoded image, or this same photo when
   * `fn` answers nothing.
   */
  async transform(
    // biome-ignore lint/suspicious/noConfusingVoidType: a function that answers nothing may be written as returning void
    fn: (image: DecodedImage) => Promise<DecodedImage | null | undefined | void>,
    edge?: number,
  ): Promise<Photo> {
    const image = await this.decodedImage(edge);
    const result = await fn(image);
    if (!result) return this;
    return new Photo(this.client, { image: result });
  }

  /** The image scaled so that its longer edge is `edge`, keeping its proportions. */
  #fitLongerEdge(image: DecodedImage, edge: number, options?: CommandOptions): Promise<DecodedImage> {
    return image.height >= image.width
      ? this.client.resize(image, edge, undefined, options)
      : this.client.resize(image, undefined, edge, options);
  }

  #edge(edge?: number): number {
    return Math.min(edge ?? this.maxEdge, this.maxEdge);
  }

  #size(): { width: number; height: number } {
    if (this === Photo.#empty) throw new PhotoWithoutSource();
    if (this.image) return this.image;
    if (this.asset) return this.asset;
    throw new PhotoSizeUnknown();
  }
}

export function isEmptyPhoto(photo: Photo): boolean {
  return photo === Photo.empty;
}

async function readFileBytes(file: PhotoFile): Promise<Uint8Array> {
  if (typeof file !== 'string') return new Uint8Array(await file.arrayBuffer());
  const response = await fetch(file);
  if (!response.ok) throw new Error(`The picked file could not be read (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
