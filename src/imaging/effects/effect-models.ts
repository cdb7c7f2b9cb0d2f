import type { BlendMode } from './blend-modes.ts';
import type { ColorFilterEffects } from './colour-filter-presets.ts';
import { type ChannelColorMap, type GrayscaleChannel, identityColorMap } from './colour-maps.ts';

export const EFFECT_DISABLED_ASSET = 'assets/images/editor/effect-disabled.png';

/** One entry of the editor's catalogue. Entries are equal when they are of one kind and one name. */
export abstract class EditorEffect {
  constructor(readonly name: string) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EditorEffect &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.name === this.name
    );
  }

  /** A key that follows equality: the kind and the name. */
  get hashKey(): string {
    return `${this.constructor.name}:${this.name}`;
  }
}

export class ColorPresetEffect extends EditorEffect {
  constructor(
    name: string,
    readonly preset: ColorFilterEffects,
    /** Percent 0..100: where the intensity slider starts when the preset is chosen. */
    readonly defaultIntensity: number,
  ) {
    super(name);
    Object.freeze(this);
  }
}

export interface ColorMapEffectFields {
  readonly asset: string;
  readonly red?: ChannelColorMap;
  readonly green?: ChannelColorMap;
  readonly blue?: ChannelColorMap;
  readonly channel?: GrayscaleChannel;
}

/** A duotone or a posterization: three channel maps after an optional grey pre-pass. */
export class ColorMapEffect extends EditorEffect {
  readonly asset: string;
  readonly red: ChannelColorMap;
  readonly green: ChannelColorMap;
  readonly blue: ChannelColorMap;
  readonly channel: GrayscaleChannel;
  readonly intensity = 100.0;
  /** Posterization levels the entry starts at: 6, kept within 3..50. */
  readonly levels = Math.min(50, Math.max(3, 6.0));

  constructor(name: string, fields: ColorMapEffectFields) {
    super(name);
    this.asset = fields.asset;
    this.red = fields.red ?? identityColorMap;
    this.green = fields.green ?? identityColorMap;
    this.blue = fields.blue ?? identityColorMap;
    this.channel = fields.channel ?? 'none';
    Object.freeze(this);
  }

  /** The "None" entry that heads both the duotone and the posterization list. */
  static readonly none: ColorMapEffect = new ColorMapEffect('None', { asset: EFFECT_DISABLED_ASSET });
}

export interface OverlayEffectFields {
  readonly asset: string;
  readonly blendMode?: BlendMode;
  readonly blendModes?: readonly BlendMode[];
}

/** A texture drawn over the photo with one of its allowed blend modes. */
export class OverlayEffect extends EditorEffect {
  readonly asset: string;
  readonly blendMode: BlendMode;
  readonly intensity = 100.0;
  /** The blend modes offered for this overlay, in order. */
  readonly blendModes: readonly BlendMode[];

  constructor(name: string, fields: OverlayEffectFields) {
    super(name);
    this.asset = fields.asset;
    this.blendMode = fields.blendMode ?? 'source-over';
    this.blendModes = Object.freeze([...(fields.blendModes ?? ['source-over'])]);
    Object.freeze(this);
  }

  static readonly none: OverlayEffect = new OverlayEffect('None', { asset: EFFECT_DISABLED_ASSET });
}
