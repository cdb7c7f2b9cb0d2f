import { compositeOperation } from './blend-modes.ts';
import {
  type Argb,
  type CanvasSize,
  type ColorFilterEffects,
  isClearGradient,
  type PresetGradient,
  presetBlendMode,
  presetColorMatrix,
  presetGradient,
  presetWashColor,
} from './colour-filter-presets.ts';
import { brightnessMatrix, clamp, contrastMatrix, saturationMatrix } from './colour-matrices.ts';
import type { EffectLayer } from './effect-layer.ts';
import { filterValues, product5 } from './matrix5.ts';
import { SvgColorFilter } from './svg-colour-filter.ts';

/** A decoded picture the canvas can draw. */
export type PaintImage = ImageBitmap | HTMLCanvasElement | HTMLImageElement | OffscreenCanvas;

export interface EditorPainterInput {
  readonly image: PaintImage;
  readonly preset: ColorFilterEffects;
  readonly layers: readonly (readonly [EffectLayer, PaintImage])[];
  /** 0..1 */
  readonly intensity: number;
  /** Factors, 1 = unchanged, 0..2. */
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

/** The adjustment matrix of the whole preview: contrast × brightness × saturation. */
export function adjustmentFilterValues(
  brightness: number,
  contrast: number,
  saturation: number,
): Float32Array {
  return filterValues(
    product5(contrastMatrix(contrast), brightnessMatrix(brightness), saturationMatrix(saturation)),
  );
}

export function cssArgb(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a / 255})`;
}

function imageSize(image: PaintImage): CanvasSize {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  return { width: image.width, height: image.height };
}

/** Where a picture lands when scaled to fill the rectangle, keeping its proportions, centred. */
export function coverRect(image: CanvasSize, target: CanvasSize) {
  if (image.width <= 0 || image.height <= 0)
    return { x: 0, y: 0, width: target.width, height: target.height };
  const scale = Math.max(target.width / image.width, target.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (target.width - width) / 2, y: (target.height - height) / 2, width, height };
}

function canvasGradient(ctx: CanvasRenderingContext2D, spec: PresetGradient): CanvasGradient {
  const gradient =
    spec.kind === 'linear'
      ? ctx.createLinearGradient(spec.x0, spec.y0, spec.x1, spec.y1)
      : ctx.createRadialGradient(
          spec.cx,
          spec.cy,
          spec.focalRadius,
          spec.cx,
          spec.cy,
          Math.max(0, spec.radius),
        );
  spec.colors.forEach((color, i) => {
    gradient.addColorStop(
      clamp(spec.stops[i] ?? i / Math.max(1, spec.colors.length - 1), 0, 1),
      cssArgb(color),
    );
  });
  return gradient;
}

/** A canvas of the preview's size and the painter whose picture, up to some layer, it holds. */
interface HeldPicture {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  /** Whose photo, preset and first `layers` layers are drawn in it; null when it holds nothing. */
  painter: EditorPainter | null;
  layers: number;
}

/**
 * What one painter needs besides its values: two colour filters (the preset's and the
 * adjustment's), a scratch canvas for the adjustment layer, and the pictures a later paint can
 * start from. Kept per preview, reused every paint.
 */
export class PainterResources {
  readonly presetFilter: SvgColorFilter;
  readonly adjustmentFilter: SvgColorFilter;
  private scratch: HTMLCanvasElement | null = null;
  /** Layer pictures scaled once to cover the canvas, so each frame copies them one to one. */
  private fitted = new WeakMap<PaintImage, HTMLCanvasElement>();
  /** The painter whose photo, preset and layers the scratch canvas holds, adjustment not yet applied. */
  private scratchContent: EditorPainter | null = null;
  /** The photo through the preset, its wash and its gradient: the costly part, drawn once per preset. */
  private base: HeldPicture | null = null;
  /** The base with the layers below the one that is changing, so a moving layer redraws only itself. */
  private under: HeldPicture | null = null;
  /** The painter whose content was painted last, wherever it went. */
  private lastContent: EditorPainter | null = null;

  constructor(private readonly doc: Document = document) {
    this.presetFilter = new SvgColorFilter(doc);
    this.adjustmentFilter = new SvgColorFilter(doc);
  }

  /**
   * The scratch canvas for the adjustment layer, and whether it already holds what `painter` would
   * draw into it (then only the adjustment is applied again: a moving slider costs one filter pass).
   */
  layerContext(size: CanvasSize, painter: EditorPainter): { ctx: CanvasRenderingContext2D; ready: boolean } {
    if (!this.scratch) this.scratch = this.doc.createElement('canvas');
    if (this.scratch.width !== size.width || this.scratch.height !== size.height) {
      this.scratch.width = size.width;
      this.scratch.height = size.height;
      this.scratchContent = null;
    }
    const ctx = this.scratch.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas is available');
    const ready = this.scratchContent !== null && !painter.contentDiffers(this.scratchContent);
    this.scratchContent = painter;
    if (!ready) ctx.reset();
    return { ctx, ready };
  }

  /**
   * A picture holding `painter`'s base and its first layers, as many as stay the same while the
   * user moves one layer's opacity or blend: those below the first layer that differs from the last
   * paint. Returns it with the number of layers it holds; null when no canvas can be made.
   */
  startingPicture(
    painter: EditorPainter,
    size: CanvasSize,
  ): { canvas: HTMLCanvasElement; layers: number } | null {
    const last = this.lastContent;
    this.lastContent = painter;
    const base = this.#held('base', size);
    if (!base) return null;
    const redraw = !base.painter?.sameBase(painter);
    base.painter = painter;
    if (redraw) {
      base.ctx.reset();
      painter.paintBase(base.ctx, size, this);
    }
    // Layers below the first one that changed since the last paint are expected to stay put.
    const keep = last?.sameBase(painter) ? painter.sharedLayers(last) : 0;
    if (keep === 0) return { canvas: base.canvas, layers: 0 };
    const under = this.#held('under', size);
    if (!under) return { canvas: base.canvas, layers: 0 };
    // It can grow by the layers it lacks; one that no longer matches, or is now moving, means a restart.
    const reusable =
      under.painter?.sameBase(painter) &&
      under.layers <= keep &&
      painter.sharedLayers(under.painter) >= under.layers;
    if (!reusable) {
      copyPicture(under.ctx, base.canvas);
      under.layers = 0;
    }
    under.painter = painter;
    painter.paintLayers(under.ctx, size, this, under.layers, keep);
    under.layers = keep;
    return { canvas: under.canvas, layers: keep };
  }

  /** The picture scaled to cover a canvas of `size` (the picture itself when it already fits). */
  coverFitted(image: PaintImage, size: CanvasSize): PaintImage {
    const own = imageSize(image);
    if (own.width === size.width && own.height === size.height) return image;
    const cached = this.fitted.get(image);
    if (cached && cached.width === size.width && cached.height === size.height) return cached;
    const canvas = this.doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return image;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const rect = coverRect(own, size);
    ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height);
    this.fitted.set(image, canvas);
    return canvas;
  }

  dispose(): void {
    this.fitted = new WeakMap();
    this.presetFilter.dispose();
    this.adjustmentFilter.dispose();
    for (const canvas of [this.scratch, this.base?.canvas, this.under?.canvas]) {
      if (!canvas) continue;
      canvas.width = 0;
      canvas.height = 0;
    }
    this.scratch = null;
    this.base = null;
    this.under = null;
    this.scratchContent = null;
    this.lastContent = null;
  }

  #held(which: 'base' | 'under', size: CanvasSize): HeldPicture | null {
    let held = this[which];
    if (!held) {
      const canvas = this.doc.createElement('canvas');
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      held = { canvas, ctx, painter: null, layers: 0 };
      this[which] = held;
    }
    if (held.canvas.width !== size.width || held.canvas.height !== size.height) {
      held.canvas.width = size.width;
      held.canvas.height = size.height;
      held.painter = null;
      held.layers = 0;
    }
    return held;
  }
}

/** Replaces everything in `target` by `source`, pixel for pixel. */
function copyPicture(target: CanvasRenderingContext2D, source: HTMLCanvasElement): void {
  target.save();
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalAlpha = 1;
  target.filter = 'none';
  target.globalCompositeOperation = 'copy';
  target.drawImage(source, 0, 0);
  target.restore();
}

/** Paints a photo with a colour preset, image layers and the brightness/contrast/saturation adjustment. */
export class EditorPainter {
  readonly image: PaintImage;
  readonly preset: ColorFilterEffects;
  readonly layers: readonly (readonly [EffectLayer, PaintImage])[];
  readonly intensity: number;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;

  constructor(input: EditorPainterInput) {
    this.image = input.image;
    this.preset = input.preset;
    this.layers = input.layers;
    this.intensity = clamp(input.intensity, 0, 1);
    this.brightness = clamp(input.brightness, 0, 2);
    this.contrast = clamp(input.contrast, 0, 2);
    this.saturation = clamp(input.saturation, 0, 2);
  }

  /**
   * Draws into `ctx` over the rectangle (0, 0, size). The canvas should be the base image's pixel
   * size: the base image is drawn unscaled at the origin.
   */
  paint(ctx: CanvasRenderingContext2D, size: CanvasSize, resources: PainterResources): void {
    const { width, height } = size;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();

    // The adjustment applies to everything below it at once, as one layer.
    const adjustment = resources.adjustmentFilter.use(
      adjustmentFilterValues(this.brightness, this.contrast, this.saturation),
    );
    const scratch = adjustment === 'none' ? null : resources.layerContext(size, this);
    const layer = scratch?.ctx ?? ctx;
    if (!scratch?.ready) this.paintContent(layer, size, resources);

    if (layer !== ctx) {
      ctx.filter = adjustment;
      ctx.drawImage(layer.canvas, 0, 0);
      ctx.filter = 'none';
    }
    ctx.restore();
  }

  /**
   * The photo through the preset, the wash, the gradient and the layers. It starts from a held
   * picture of the parts that did not change, so only the rest is drawn again.
   */
  private paintContent(layer: CanvasRenderingContext2D, size: CanvasSize, resources: PainterResources): void {
    const start = resources.startingPicture(this, size);
    if (start) copyPicture(layer, start.canvas);
    else this.paintBase(layer, size, resources);
    this.paintLayers(layer, size, resources, start?.layers ?? 0, this.layers.length);
  }

  /** The photo through the preset, the wash and the gradient. */
  paintBase(layer: CanvasRenderingContext2D, size: CanvasSize, resources: PainterResources): void {
    const { width, height } = size;
    layer.imageSmoothingEnabled = true;
    layer.imageSmoothingQuality = 'high';

    layer.filter = resources.presetFilter.use(presetColorMatrix(this.preset, this.intensity));
    layer.drawImage(this.image, 0, 0);
    layer.filter = 'none';

    const blend = compositeOperation(presetBlendMode(this.preset));
    const wash = presetWashColor(this.preset, this.intensity);
    if (wash >>> 24 !== 0) {
      layer.globalCompositeOperation = blend;
      layer.fillStyle = cssArgb(wash);
      layer.fillRect(0, 0, width, height);
    }
    const gradient = presetGradient(this.preset, this.intensity, size);
    if (!isClearGradient(gradient)) {
      layer.globalCompositeOperation = blend;
      layer.fillStyle = canvasGradient(layer, gradient);
      layer.fillRect(0, 0, width, height);
    }
    layer.globalCompositeOperation = 'source-over';
  }

  /** Layers `from` up to (not including) `to`, over what the canvas holds. */
  paintLayers(
    layer: CanvasRenderingContext2D,
    size: CanvasSize,
    resources: PainterResources,
    from: number,
    to: number,
  ): void {
    layer.imageSmoothingEnabled = true;
    layer.imageSmoothingQuality = 'high';
    for (const [effect, image] of this.layers.slice(from, to)) {
      layer.globalCompositeOperation = compositeOperation(effect.blendMode);
      layer.globalAlpha = effect.alpha / 255;
      layer.drawImage(resources.coverFitted(image, size), 0, 0);
    }
    layer.globalAlpha = 1;
    layer.globalCompositeOperation = 'source-over';
  }

  /** Same photo, preset and intensity: the same picture under the layers. */
  sameBase(other: EditorPainter): boolean {
    return other.image === this.image && other.preset === this.preset && other.intensity === this.intensity;
  }

  /** How many layers from the bottom are drawn the same by both painters. */
  sharedLayers(other: EditorPainter): number {
    const count = Math.min(this.layers.length, other.layers.length);
    for (let i = 0; i < count; i++) {
      const [layer, image] = this.layers[i];
      const [otherLayer, otherImage] = other.layers[i];
      if (image !== otherImage || !layer.equals(otherLayer)) return i;
    }
    return count;
  }

  shouldRepaint(old: EditorPainter): boolean {
    return (
      old.brightness !== this.brightness ||
      old.contrast !== this.contrast ||
      old.saturation !== this.saturation ||
      this.contentDiffers(old)
    );
  }

  /** Whether anything but the adjustment differs. */
  contentDiffers(old: EditorPainter): boolean {
    if (
      old.image !== this.image ||
      old.preset !== this.preset ||
      old.intensity !== this.intensity ||
      old.layers.length !== this.layers.length
    ) {
      return true;
    }
    return old.layers.some(
      ([oldLayer, oldImage]) =>
        !this.layers.some(([layer, image]) => image === oldImage && layer.equals(oldLayer)),
    );
  }
}
