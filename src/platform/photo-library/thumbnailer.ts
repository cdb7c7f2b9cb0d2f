// Library thumbnails. Decoding a camera picture is the cost, so each file is decoded once into a
// small kept image from which both the grid tile and the detector input are drawn, and only a
// few decodes run at once. The browser decodes off the main thread.

/** Longer edge of the kept image: the grid's tile size. */
export const keptEdge = 320;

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
  /** Kept images, least recently used dropped first. */
  readonly keep?: number;
}

export class Thumbnailer {
  readonly #decodes: Limiter;
  readonly #keep: number;
  readonly #kept = new Map<string, Promise<ImageBitmap>>();

  constructor(options: ThumbnailerOptions = {}) {
    this.#decodes = new Limiter(options.concurrency ?? 6);
    this.#keep = options.keep ?? 64;
  }

  /**
   * A JPEG of exactly width × height of the upright picture (whose size is `upright`). `key` names
   * the file's content: the kept image is reused for every size up to the tile size.
   */
  async thumbnail(
    key: string,
    file: Blob,
    upright: { width: number; height: number },
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    if (!(width >= 1 && height >= 1)) throw new RangeError(`Invalid thumbnail size ${width} × ${height}`);
    let source: ImageBitmap;
    let owned = false;
    if (Math.max(width, height) <= keptEdge) {
      source = await this.#keptImage(key, file, upright);
    } else {
      source = await this.#decodes.run(() =>
        createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }),
      );
      owned = true;
    }
    try {
      return await encodeJpeg(source, width, height, quality);
    } finally {
      if (owned) source.close();
    }
  }

  #keptImage(key: string, file: Blob, upright: { width: number; height: number }): Promise<ImageBitmap> {
    const hit = this.#kept.get(key);
    if (hit) {
      this.#kept.delete(key);
      this.#kept.set(key, hit);
      return hit;
    }
    const made = this.#decodes.run(() => decodeToEdge(file, upright, keptEdge));
    this.#kept.set(key, made);
    made.catch(() => this.#kept.delete(key));
    while (this.#kept.size > this.#keep) {
      const [oldestKey, oldest] = this.#kept.entries().next().value as [string, Promise<ImageBitmap>];
      this.#kept.delete(oldestKey);
      oldest.then((bitmap) => bitmap.close()).catch(() => {});
    }
    return made;
  }
}

/** The upright picture with its longer edge at most `edge`, never decoded at full size in memory. */
function decodeToEdge(
  file: Blob,
  upright: { width: number; height: number },
  edge: number,
): Promise<ImageBitmap> {
  const scale = Math.min(1, edge / Math.max(upright.width, upright.height));
  if (!(scale > 0) || scale === 1) return createImageBitmap(file);
  return createImageBitmap(file, {
    resizeWidth: Math.max(1, Math.round(upright.width * scale)),
    resizeHeight: Math.max(1, Math.round(upright.height * scale)),
    resizeQuality: 'high',
  });
}

async function encodeJpeg(
  source: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for a thumbnail');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, width, height);
  const blob = await canvas.convertToBlob({
    type: 'image/jpeg',
    quality: Math.min(1, Math.max(0, quality / 100)),
  });
  return new Uint8Array(await blob.arrayBuffer());
}
