import { captureException, logLine } from '../../platform/crash-reporter.ts';
import type { EffectLayer } from './effect-layer.ts';
import { decodeImageSource } from './image-loader.ts';
import { type ImageSource, sameImageSource } from './image-source.ts';

export type ImageDecoder = (source: ImageSource) => Promise<ImageBitmap>;

/** One picture being resolved: its source and, once delivered, the decoded image. */
interface ImageSlot {
  readonly source: ImageSource;
  image: ImageBitmap | null;
  live: boolean;
}

interface LayerSlot extends ImageSlot {
  readonly layer: EffectLayer;
}

function reportImageError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  logLine(`${String(error)}\n${stack}`);
  captureException(error, stack);
}

/**
 * The decoded pictures of one preview: the base image and one per layer. A slot whose source
 * stays the same keeps its picture; a replaced slot's picture is released. A picture that cannot
 * be decoded leaves its slot empty (so nothing is drawn), is logged and reported, and is not retried.
 */
export class PreviewImages {
  private base: ImageSlot | null = null;
  private layerSlots: LayerSlot[] = [];
  private layersKey: readonly EffectLayer[] = [];
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly decode: ImageDecoder = decodeImageSource) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes whenever a picture is delivered (the setters are called while rendering and only re-read). */
  getVersion(): number {
    return this.version;
  }

  setBase(source: ImageSource): void {
    if (this.base && sameImageSource(this.base.source, source)) return;
    const old = this.base;
    this.base = this.resolve(source, null);
    if (old) this.release(old, this.base);
  }

  setLayers(layers: readonly EffectLayer[]): void {
    if (
      layers === this.layersKey ||
      (layers.length === this.layersKey.length && layers.every((l, i) => l.equals(this.layersKey[i])))
    ) {
      return;
    }
    const old = this.layerSlots;
    this.layersKey = layers;
    this.layerSlots = layers.map((layer) => {
      const kept = old.find((slot) => slot.image && sameImageSource(slot.source, layer.image));
      return this.resolve(layer.image, kept?.image ?? null, { layer });
    });
    for (const slot of old) this.release(slot, ...this.layerSlots);
  }

  /** The base image and every layer image, or null while any of them is missing. */
  current(): { image: ImageBitmap; layers: [EffectLayer, ImageBitmap][] } | null {
    const image = this.base?.image;
    if (!image) return null;
    const layers: [EffectLayer, ImageBitmap][] = [];
    for (const slot of this.layerSlots) {
      if (!slot.image) return null;
      layers.push([slot.layer, slot.image]);
    }
    return { image, layers };
  }

  /** Takes a disposed set back into use (a view mounted again); true when it must be rebuilt. */
  revive(): boolean {
    if (!this.disposed) return false;
    this.disposed = false;
    this.layersKey = [];
    return true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.base) this.release(this.base);
    for (const slot of this.layerSlots) this.release(slot);
    this.base = null;
    this.layerSlots = [];
    this.listeners.clear();
  }

  private resolve<T extends object>(
    source: ImageSource,
    ready: ImageBitmap | null,
    extra?: T,
  ): ImageSlot & T {
    // The decode below fills in this very object, so any extra fields go in now, not in a copy.
    const slot = Object.assign({ source, image: ready, live: true }, extra) as ImageSlot & T;
    if (ready) return slot;
    this.decode(source).then(
      (image) => {
        if (!slot.live || this.disposed) {
          image.close();
          return;
        }
        slot.image = image;
        this.changed();
      },
      (error) => {
        if (slot.live && !this.disposed) reportImageError(error);
      },
    );
    return slot;
  }

  /** Stops the slot and releases its picture unless one of `keep` took it over. */
  private release(slot: ImageSlot, ...keep: ImageSlot[]): void {
    slot.live = false;
    if (slot.image && !keep.some((other) => other.image === slot.image)) slot.image.close();
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
