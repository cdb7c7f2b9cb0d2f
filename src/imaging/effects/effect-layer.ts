import type { BlendMode } from './blend-modes.ts';
import { type ImageSource, MemoryImage, sameImageSource } from './image-source.ts';

/** One picture the preview draws over the photo, with its blend mode and opacity (0..1). */
export class EffectLayer {
  constructor(
    readonly image: ImageSource,
    readonly blendMode: BlendMode,
    readonly opacity: number,
  ) {
    Object.freeze(this);
  }

  /** The layer that stands for "no layer": the preview drops it. */
  static readonly empty: EffectLayer = new EffectLayer(
    new MemoryImage(new Uint8Array(0), 1),
    'source-over',
    1.0,
  );

  /** Same image source, same blend mode, same opacity (a NaN opacity equals nothing). */
  equals(other: unknown): boolean {
    return (
      other instanceof EffectLayer &&
      sameImageSource(this.image, other.image) &&
      this.blendMode === other.blendMode &&
      this.opacity === other.opacity
    );
  }

  /** The alpha the layer is drawn with: opacity × 255, truncated. */
  get alpha(): number {
    if (Number.isNaN(this.opacity)) return 0;
    return Math.trunc(Math.min(1, Math.max(0, this.opacity)) * 255);
  }
}

/** Two layer lists that draw the same: equal layers in the same order. */
export function sameLayers(a: readonly EffectLayer[], b: readonly EffectLayer[]): boolean {
  return a === b || (a.length === b.length && a.every((layer, i) => layer.equals(b[i])));
}
