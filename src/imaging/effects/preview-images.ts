import { captureException, logLine } from '../../platform/crash-reporter.ts';
import { type EffectLayer, sameLayers } from './effect-layer.ts';
import { decodeImageSource } from './image-loader.ts';
import { type ImageSource, sameImageSource } from './image-source.ts';

export type ImageDecoder = (source: ImageSource) => Promise<ImageBitmap>;

/** One picture being resolved: its source and, once delivered, the decoded image or the failure. */
interface Picture {
  readonly source: ImageSource;
  image: ImageBitmap | null;
  failed: boolean;
  /** False once no slot asks for it: a decode that ends later is thrown away. */
  live: boolean;
}

interface LayerSlot {
  readonly layer: EffectLayer;
  readonly picture: Picture;
}

/** A set of pictures the preview can paint: the photo and the layers that decoded, in order. */
export interface PreviewPictures {
  readonly image: ImageBitmap;
  readonly layers: readonly (readonly [EffectLayer, ImageBitmap])[];
}

interface ShownPictures extends PreviewPictures {
  readonly source: ImageSource;
}

function reportImageError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  logLine(`${String(error)}\n${stack}`);
  captureException(error, stack);
}

/**
 * The decoded pictures of one preview: the base image and one per layer. A slot whose source
 * stays the same keeps its picture. A picture that cannot be decoded is logged and reported, is
 * not retried while its layer stays, and its layer is left out of what is painted.
 *
 * What is painted is the last complete set: while a new picture decodes, the previous photo and
 * layers stay, so a change never blanks the preview. A picture is released once neither the
 * current slots nor that set hold it.
 */
export class PreviewImages {
  private base: Picture | null = null;
  private layerSlots: LayerSlot[] = [];
  private layersKey: readonly EffectLayer[] = [];
  private shown: ShownPictures | null = null;
  /** Every decoded picture not yet closed. */
  private readonly owned = new Set<ImageBitmap>();
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly decode: ImageDecoder = decodeImageSource) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes whenever a picture is delivered or fails (the setters are called while rendering and only re-read). */
  getVersion(): number {
    return this.version;
  }

  setBase(source: ImageSource): void {
    if (this.base && sameImageSource(this.base.source, source)) return;
    const old = this.base;
    this.base = this.take(source, []);
    if (old) old.live = false;
    this.settle();
  }

  setLayers(layers: readonly EffectLayer[]): void {
    if (sameLayers(layers, this.layersKey)) return;
    const old = this.layerSlots.map((slot) => slot.picture);
    this.layersKey = layers;
    const taken: Picture[] = [];
    this.layerSlots = layers.map((layer) => {
      const picture = this.take(layer.image, [...old, ...taken]);
      taken.push(picture);
      return { layer, picture };
    });
    for (const picture of old) if (!taken.includes(picture)) picture.live = false;
    this.settle();
  }

  /**
   * The pictures to paint: the last set in which the base image and every layer picture had
   * arrived (failed layers left out), or null until there is one or when the base image failed.
   */
  current(): PreviewPictures | null {
    return this.shown;
  }

  /** Whether a picture the current slots ask for is still decoding, so what is painted is older. */
  updating(): boolean {
    const resolved = (picture: Picture) => picture.image !== null || picture.failed;
    return !this.base || !resolved(this.base) || !this.layerSlots.every(({ picture }) => resolved(picture));
  }

  /** The layers the current slots ask for whose picture could not be decoded: they are left out. */
  failedLayers(): readonly EffectLayer[] {
    return this.layerSlots.filter(({ picture }) => picture.failed).map(({ layer }) => layer);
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
    if (this.base) this.base.live = false;
    for (const slot of this.layerSlots) slot.picture.live = false;
    this.base = null;
    this.layerSlots = [];
    this.shown = null;
    this.sweep();
    this.listeners.clear();
  }

  /**
   * The picture for `source`: one of `candidates` with that source (decoded, failed or still
   * decoding), else the painted set's copy, else a new decode.
   */
  private take(source: ImageSource, candidates: readonly Picture[]): Picture {
    const same = candidates.find((picture) => sameImageSource(picture.source, source));
    if (same) return same;
    const painted = this.paintedImage(source);
    const picture: Picture = { source, image: painted, failed: false, live: true };
    if (!painted) this.decodeInto(picture);
    return picture;
  }

  private paintedImage(source: ImageSource): ImageBitmap | null {
    const shown = this.shown;
    if (!shown) return null;
    if (sameImageSource(shown.source, source)) return shown.image;
    return shown.layers.find(([layer]) => sameImageSource(layer.image, source))?.[1] ?? null;
  }

  private decodeInto(picture: Picture): void {
    this.decode(picture.source).then(
      (image) => {
        if (!picture.live || this.disposed) {
          image.close();
          return;
        }
        picture.image = image;
        this.owned.add(image);
        this.settle();
        this.changed();
      },
      (error) => {
        if (!picture.live || this.disposed) return;
        reportImageError(error);
        picture.failed = true;
        this.settle();
        this.changed();
      },
    );
  }

  /** Moves the painted set on once the current slots are all resolved, and releases what nothing holds. */
  private settle(): void {
    const base = this.base;
    if (!base || base.failed) {
      this.shown = null;
    } else if (base.image && !this.updating()) {
      const layers: [EffectLayer, ImageBitmap][] = [];
      for (const { layer, picture } of this.layerSlots) {
        if (picture.image) layers.push([layer, picture.image]);
      }
      this.shown = { source: base.source, image: base.image, layers };
    }
    this.sweep();
  }

  private sweep(): void {
    const held = new Set<ImageBitmap>();
    if (this.base?.image) held.add(this.base.image);
    for (const { picture } of this.layerSlots) if (picture.image) held.add(picture.image);
    if (this.shown) {
      held.add(this.shown.image);
      for (const [, image] of this.shown.layers) held.add(image);
    }
    for (const image of this.owned) {
      if (held.has(image)) continue;
      image.close();
      this.owned.delete(image);
    }
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
