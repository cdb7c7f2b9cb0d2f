import type { Photo } from '../../imaging/photo.ts';

/** Makes the watermarked copy of a photo. */
export type Watermarker = (photo: Photo) => Promise<Photo>;

/**
 * The page's two JPEG caches of the edited photo, with and without the watermark. Each is filled at
 * its first use and then kept, so what is shown, saved and shared is always the same bytes. A fill
 * that fails is not kept: the next use tries again.
 */
export class SharingByteCaches {
  #photo: Photo | null = null;
  #watermarked: Promise<Uint8Array> | null = null;
  #clean: Promise<Uint8Array> | null = null;

  constructor(private readonly watermark: Watermarker) {}

  bytes(photo: Photo, withWatermark: boolean): Promise<Uint8Array> {
    if (photo !== this.#photo) {
      this.#photo = photo;
      this.#watermarked = null;
      this.#clean = null;
    }
    if (withWatermark) {
      this.#watermarked ??= this.#kept(
        this.watermark(photo).then((marked) => marked.jpegBytes()),
        () => this.#watermarked,
        () => {
          this.#watermarked = null;
        },
      );
      return this.#watermarked;
    }
    this.#clean ??= this.#kept(
      photo.jpegBytes(),
      () => this.#clean,
      () => {
        this.#clean = null;
      },
    );
    return this.#clean;
  }

  #kept(
    fill: Promise<Uint8Array>,
    current: () => Promise<Uint8Array> | null,
    drop: () => void,
  ): Promise<Uint8Array> {
    const kept = fill.catch((error: unknown) => {
      if (current() === kept) drop();
      throw error;
    });
    return kept;
  }
}
