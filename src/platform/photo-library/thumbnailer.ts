// Library thumbnails. Decoding a camera picture is the cost, so each file is decoded once for the
// pair of thumbnails the app asks of it: the grid tile and the smaller detector input are both
// drawn from that one decode, and the tile is kept, encoded, for when the grid asks. Only a few
// decodes run at once; the browser decodes off the main thread.
//
// Most tiles are made for the detector before anyone knows whether the grid will show the photo,
// so they wait apart until the app says (`settle`): a photo the grid will show keeps its tile, one
// it will not lets it go. Photos without a face then never push out the tiles of those with one.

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
  /** Tiles kept for the grid, least recently used dropped first. */
  readonly keep?: number;
  /** Tiles made along a smaller thumbnail and not yet settled, oldest dropped first. */
  readonly unsettled?: number;
}

/**
 * Tiles the grid can show: every photo with a face of a folder of a few thousand. A 320 px tile is
 * some tens of kilobytes, so this bounds the kept tiles to a few tens of megabytes.
 */
export const defaultKeptTiles = 1000;
/**
 * Tiles waiting for the app's word: more than the gallery has in flight (about two pages of
 * photos being decoded and examined), so none is dropped before it is settled.
 */
export const defaultUnsettledTiles = 100;

interface Size {
  readonly width: number;
  readonly height: number;
}

interface KeptTile extends Size {
  /**
   * Held as bytes and answered as they are, shared by every ask: a grid asks for hundreds at once,
   * and copying each (some tens of kilobytes of fresh memory) was most of an answer's cost.
   */
  readonly jpeg: Uint8Array;
}

/** The tile size of a picture, as the photo object asks for it: the longer edge at 320. */
export function tileSize(upright: Size): Size {
  return upright.height < upright.width
    ? { width: tileEdge, height: Math.max(1, Math.trunc((upright.height * tileEdge) / upright.width)) }
    : { width: Math.max(1, Math.trunc((upright.width * tileEdge) / upright.height)), height: tileEdge };
}

/** Tiles by key, least recently used first, holding at most `limit`. */
class TileShelf {
  readonly #tiles = new Map<string, Promise<KeptTile>>();
  constructor(private readonly limit: number) {}

  get(key: string): Promise<KeptTile> | undefined {
    return this.#tiles.get(key);
  }

  put(key: string, tile: Promise<KeptTile>): void {
    this.#tiles.delete(key);
    this.#tiles.set(key, tile);
    while (this.#tiles.size > this.limit) this.#tiles.delete(this.#tiles.keys().next().value as string);
  }

  /** Takes the tile off the shelf, answering it. */
  take(key: string): Promise<KeptTile> | undefined {
    const tile = this.#tiles.get(key);
    this.#tiles.delete(key);
    return tile;
  }

  /** Removes the tile only if it is still this one (a failed decode must not drop a newer tile). */
  remove(key: string, tile: Promise<KeptTile>): void {
    if (this.#tiles.get(key) === tile) this.#tiles.delete(key);
  }
}

export class Thumbnailer {
  readonly #decodes: Limiter;
  /** Tiles the grid asked for or the app said it will show. */
  readonly #kept: TileShelf;
  /** Tiles made along a detector thumbnail, whose photo nobody has yet said it will show. */
  readonly #unsettled: TileShelf;

  constructor(options: ThumbnailerOptions = {}) {
    this.#decodes = new Limiter(options.concurrency ?? defaultConcurrency());
    this.#kept = new TileShelf(options.keep ?? defaultKeptTiles);
    this.#unsettled = new TileShelf(options.unsettled ?? defaultUnsettledTiles);
  }

  /**
   * Says whether the app will ask for this file's thumbnails again (the grid shows it): its tile is
   * then kept; otherwise it is let go. A file with no tile made yet is left alone.
   */
  settle(key: string, shown: boolean): void {
    const tile = this.#unsettled.take(key);
    if (!shown) {
      this.#kept.take(key);
      return;
    }
    if (tile) this.#kept.put(key, tile);
  }

  /**
   * A JPEG of exactly width × height of the upright picture (whose size is `upright`). `key` names
   * the file's content. Sizes up to the tile come from the one kept tile decode. A tile's bytes are
   * the kept ones themselves: callers read them and never change or transfer them.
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
    const size = tileSize(upright);
    const isTile = size.width === width && size.height === height;
    const kept = this.#kept.get(key) ?? this.#unsettled.get(key);
    // A kept tile whose bytes were handed to a worker after all is empty now: it is made again.
    const held = kept && (await this.#held(key, kept, isTile));
    if (held) {
      if (held.width === width && held.height === height) return held.jpeg;
      const bitmap = await createImageBitmap(
        new Blob([held.jpeg as Uint8Array<ArrayBuffer>]),
        resizeTo({ width, height }),
      );
      try {
        return await bytesOf(await encode(bitmap, { width, height }, q));
      } finally {
        bitmap.close();
      }
    }
    // First ask for this file: one decode at the tile size gives both thumbnails.
    let answer: Promise<Uint8Array> | undefined;
    const made = this.#decodes.run(async () => {
      // The one large decode: 'medium' costs a third less than 'high' here, and the detector input
      // is then drawn from the tile with high smoothing.
      const bitmap = await createImageBitmap(file, { ...resizeTo(size), resizeQuality: 'medium' });
      try {
        if (!isTile) answer = encode(bitmap, { width, height }, q).then(bytesOf);
        const jpeg = await bytesOf(await encode(bitmap, size, q));
        return { ...size, jpeg };
      } finally {
        bitmap.close();
      }
    });
    const shelf = isTile ? this.#kept : this.#unsettled;
    shelf.put(key, made);
    made.catch(() => {
      this.#kept.remove(key, made);
      this.#unsettled.remove(key, made);
    });
    const tile = await made;
    return answer ?? tile.jpeg;
  }

  /** The kept tile, moved as the ask says, or nothing once its bytes are gone. */
  async #held(key: string, kept: Promise<KeptTile>, isTile: boolean): Promise<KeptTile | undefined> {
    // The grid's own ask keeps the tile; a smaller one leaves it where it is.
    if (isTile) {
      this.#unsettled.take(key);
      this.#kept.put(key, kept);
    } else this.#shelfOf(key).put(key, kept);
    const tile = await kept;
    if (tile.jpeg.byteLength > 0) return tile;
    this.#kept.remove(key, kept);
    this.#unsettled.remove(key, kept);
    return undefined;
  }

  #shelfOf(key: string): TileShelf {
    return this.#kept.get(key) ? this.#kept : this.#unsettled;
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
