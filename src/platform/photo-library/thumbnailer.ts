// Library thumbnails. Decoding a camera picture is the cost, so each file is decoded once for the
// pair of thumbnails the app asks of it: the grid tile and the smaller detector input are both
// drawn from that one decode, and the tile is kept, encoded, for when the grid asks. Only a few
// decodes run at once; the browser decodes off the main thread.

/** Longer edge of the kept tile: the grid's tile size. */
export const tileEdge = 320;

class Limiter {
  #running = 0;
  readonly #waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.limit) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#running++;
    try {
      return await task();
    } finally {
      this.#running--;
      this.#waiting.shift()?.();
    }
  }
}

export interface ThumbnailerOptions {
  /** Decodes at once. */
  readonly concurrency?: number;
  /** Kept tiles, least recently used dropped first. */
  readonly keep?: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

interface KeptTile extends Size {
  readonly jpeg: Blob;
}

/** The tile size of a picture, as the photo object asks for it: the longer edge at 320. */
export function tileSize(upright: Size): Size {
  return upright.height < upright.width
    ? { width: tileEdge, height: Math.max(1, Math.trunc((upright.height * tileEdge) / upright.width)) }
    : { width: Math.max(1, Math.trunc((upright.width * tileEdge) / upright.height)), height: tileEdge };
}

export class Thumbnailer {
  readonly #decodes: Limiter;
  readonly #keep: number;
  readonly #tiles = new Map<string, Promise<KeptTile>>();

  constructor(options: ThumbnailerOptions = {}) {
    this.#decodes = new Limiter(options.concurrency ?? defaultConcurrency());
    this.#keep = options.keep ?? 200;
  }

  /**
   * A JPEG of exactly width × height of the upright picture (whose size is `upright`). `key` names
   * the file's content. Sizes up to the tile come from the one kept tile decode.
   */
  async thumbnail(
    key: string,
    file: Blob,
    upright: Size,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    if (!(width >= 1 && height >= 1)) throw new RangeError(`Invalid thumbnail size ${width} × ${height}`);
    const q = Math.min(1, Math.max(0, quality / 100));
    if (Math.max(width, height) > tileEdge) {
      const bitmap = await this.#decodes.run(() => createImageBitmap(file, resizeTo({ width, height })));
      try {
        return await bytesOf(await encode(bitmap, { width, height }, q));
      } finally {
        bitmap.close();
      }
    }
    const kept = this.#tiles.get(key);
    if (kept) {
      this.#touch(key, kept);
      const tile = await kept;
      if (tile.width === width && tile.height === height) return bytesOf(tile.jpeg);
      const bitmap = await createImageBitmap(tile.jpeg, resizeTo({ width, height }));
      try {
        return await bytesOf(await encode(bitmap, { width, height }, q));
      } finally {
        bitmap.close();
      }
    }
    // First ask for this file: one decode at the tile size gives both thumbnails.
    const size = tileSize(upright);
    let answer: Promise<Uint8Array> | undefined;
    const made = this.#decodes.run(async () => {
      // The one large decode: 'medium' costs a third less than 'high' here, and the detector input
      // is then drawn from the tile with high smoothing.
      const bitmap = await createImageBitmap(file, { ...resizeTo(size), resizeQuality: 'medium' });
      try {
        const same = size.width === width && size.height === height;
        if (!same) answer = encode(bitmap, { width, height }, q).then(bytesOf);
        const jpeg = await encode(bitmap, size, q);
        return { ...size, jpeg };
      } finally {
        bitmap.close();
      }
    });
    this.#touch(key, made);
    made.catch(() => this.#tiles.delete(key));
    const tile = await made;
    return answer ?? bytesOf(tile.jpeg);
  }

  #touch(key: string, tile: Promise<KeptTile>): void {
    this.#tiles.delete(key);
    this.#tiles.set(key, tile);
    while (this.#tiles.size > this.#keep) this.#tiles.delete(this.#tiles.keys().next().value as string);
  }
}

/** Decodes scale with the cores, up to a dozen large pictures in memory at once. */
function defaultConcurrency(): number {
  const cores = typeof navigator === 'undefined' ? 4 : navigator.hardwareConcurrency || 4;
  return Math.min(12, Math.max(2, cores - 2));
}

function resizeTo(size: Size): ImageBitmapOptions {
  return { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the bitmap into a canvas of `size` and encodes it; the drawing is done before this returns. */
function encode(source: ImageBitmap, size: Size, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for a thumbnail');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
