import type { ColorFilterEffects } from './colour-filter-presets.ts';
import { EffectLayer } from './effect-layer.ts';
import type { MemoryImage } from './image-source.ts';

/** What the editor hands the preview: percent intensity and slider values where 50 is "unchanged". */
export interface EditorPreviewInput {
  readonly image: MemoryImage;
  readonly preset: ColorFilterEffects;
  /** Percent, 0..100. */
  readonly intensity: number;
  readonly layers: readonly EffectLayer[];
  /** Slider values 0..100; 50 leaves the picture as it is. */
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

/** The preview as the painter takes it: intensity 0..1, adjustment factors where 1 is "unchanged". */
export interface EditorPreviewValues {
  readonly image: MemoryImage;
  readonly preset: ColorFilterEffects;
  readonly intensity: number;
  /** Without the empty layers, in the given order. */
  readonly layers: readonly EffectLayer[];
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

export function describeEditorPreview(input: EditorPreviewInput): EditorPreviewValues {
  return {
    image: input.image,
    preset: input.preset,
    intensity: input.intensity / 100,
    layers: input.layers.filter((layer) => !layer.equals(EffectLayer.empty)),
    brightness: input.brightness / 50,
    contrast: input.contrast / 50,
    saturation: input.saturation / 50,
  };
}
