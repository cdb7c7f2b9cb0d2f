import {
  mdiArrowLeft,
  mdiCameraOutline,
  mdiCheck,
  mdiCircleHalfFull,
  mdiClockOutline,
  mdiClose,
  mdiCompare,
  mdiCropFree,
  mdiFacebook,
  mdiFileDocumentOutline,
  mdiFlipHorizontal,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiInformationOutline,
  mdiInstagram,
  mdiLayersOutline,
  mdiMenu,
  mdiPaletteOutline,
  mdiPartyPopper,
  mdiRotateLeft,
  mdiRotateRight,
  mdiShareVariantOutline,
  mdiShieldLockOutline,
  mdiStairs,
  mdiStarOutline,
  mdiTune,
  mdiTwitter,
} from '@mdi/js';
import type { CSSProperties } from 'react';

/** One drawable glyph: an SVG path on a 24 × 24 grid and what it stands for. */
export interface IconGlyph {
  readonly name: string;
  readonly path: string;
}

/**
 * A frame of the given aspect ratio, centred on the 24-unit grid, drawn as an outline 2 units thick
 * (the inner edge runs the other way round, so it cuts a hole), so each crop-ratio button shows its
 * own proportions.
 */
function ratioFrame(width: number, height: number): string {
  const scale = 20 / Math.max(width, height);
  const w = width * scale;
  const h = height * scale;
  const x = (24 - w) / 2;
  const y = (24 - h) / 2;
  const t = 2;
  const outer = `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  const inner = `M${x + t} ${y + t}V${y + h - t}H${x + w - t}V${y + t}Z`;
  return outer + inner;
}

/** Named code points of the app's own icons, as the screens name them. */
export const Glyph = {
  duotones: 0xe800,
  cropCustom: 0xe801,
  instagram: 0xe802,
  facebook: 0xe803,
  compare: 0xe81b,
  overlays: 0xe81d,
  camera: 0xe81e,
  twitter: 0xe81f,
  termsOfUse: 0xe829,
  privacyPolicy: 0xe82a,
  share: 0xe82b,
  rate: 0xe82c,
  about: 0xe82d,
  close: 0xe82e,
  colorFilters: 0xe830,
  ratio169: 0xe831,
  ratio34: 0xe832,
  ratio43: 0xe833,
  ratio11: 0xe834,
  original: 0xe835,
  confirm: 0xe838,
  back: 0xe839,
  gallery: 0xe83c,
  drawer: 0xe83d,
  posterization: 0xe980,
  adjustments: 0xeb61,
} as const;

/** Named Material code points. */
export const MaterialGlyph = {
  rotateLeft: 0xf0114,
  rotateRight: 0xf0115,
  flip: 0xf776,
  goodNews: 0xf0150,
  comeBackLater: 0xf0152,
} as const;

/** The app's own icon set, keyed by code point. */
export const BrasmovelIcons: Readonly<Record<number, IconGlyph>> = {
  [Glyph.duotones]: { name: 'duotones', path: mdiCircleHalfFull },
  [Glyph.cropCustom]: { name: 'crop-custom', path: mdiCropFree },
  [Glyph.instagram]: { name: 'instagram', path: mdiInstagram },
  [Glyph.facebook]: { name: 'facebook', path: mdiFacebook },
  [Glyph.compare]: { name: 'compare', path: mdiCompare },
  [Glyph.overlays]: { name: 'overlays', path: mdiLayersOutline },
  [Glyph.camera]: { name: 'camera', path: mdiCameraOutline },
  [Glyph.twitter]: { name: 'twitter', path: mdiTwitter },
  [Glyph.termsOfUse]: { name: 'terms-of-use', path: mdiFileDocumentOutline },
  [Glyph.privacyPolicy]: { name: 'privacy-policy', path: mdiShieldLockOutline },
  [Glyph.share]: { name: 'share', path: mdiShareVariantOutline },
  [Glyph.rate]: { name: 'rate', path: mdiStarOutline },
  [Glyph.about]: { name: 'about', path: mdiInformationOutline },
  [Glyph.close]: { name: 'close', path: mdiClose },
  [Glyph.colorFilters]: { name: 'color-filters', path: mdiPaletteOutline },
  [Glyph.ratio169]: { name: 'ratio-16-9', path: ratioFrame(16, 9) },
  [Glyph.ratio34]: { name: 'ratio-3-4', path: ratioFrame(3, 4) },
  [Glyph.ratio43]: { name: 'ratio-4-3', path: ratioFrame(4, 3) },
  [Glyph.ratio11]: { name: 'ratio-1-1', path: ratioFrame(1, 1) },
  [Glyph.original]: { name: 'original', path: mdiImageOutline },
  [Glyph.confirm]: { name: 'confirm', path: mdiCheck },
  [Glyph.back]: { name: 'back', path: mdiArrowLeft },
  [Glyph.gallery]: { name: 'gallery', path: mdiImageMultipleOutline },
  [Glyph.drawer]: { name: 'drawer', path: mdiMenu },
  [Glyph.posterization]: { name: 'posterization', path: mdiStairs },
  [Glyph.adjustments]: { name: 'adjustments', path: mdiTune },
};

/** The Material code points the screens use. */
export const MaterialIcons: Readonly<Record<number, IconGlyph>> = {
  [MaterialGlyph.rotateLeft]: { name: 'rotate-left', path: mdiRotateLeft },
  [MaterialGlyph.rotateRight]: { name: 'rotate-right', path: mdiRotateRight },
  [MaterialGlyph.flip]: { name: 'flip', path: mdiFlipHorizontal },
  [MaterialGlyph.goodNews]: { name: 'celebration', path: mdiPartyPopper },
  [MaterialGlyph.comeBackLater]: { name: 'later', path: mdiClockOutline },
};

export type IconFont = 'BrasmovelIcons' | 'MaterialIcons';

const fonts: Record<IconFont, Readonly<Record<number, IconGlyph>>> = {
  BrasmovelIcons,
  MaterialIcons,
};

/** The glyph of a code point, or undefined when the set has none. */
export function iconGlyph(codePoint: number, font: IconFont = 'BrasmovelIcons'): IconGlyph | undefined {
  return fonts[font][codePoint];
}

export interface AppIconProps {
  codePoint: number;
  font?: IconFont;
  /** Edge of the square, in logical pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Read out by assistive technology; the icon is decorative when absent. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** Draws one glyph of an icon set as an inline SVG square. */
export function AppIcon({
  codePoint,
  font = 'BrasmovelIcons',
  size = 24,
  color,
  label,
  style,
  className,
}: AppIconProps) {
  const glyph = iconGlyph(codePoint, font);
  const hex = codePoint.toString(16);
  if (!glyph && import.meta.env.DEV) console.warn(`No ${font} glyph for code point 0x${hex}`);
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={glyph?.name ?? `missing-${hex}`}
      style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle', color, ...style }}
    >
      {glyph ? <path d={glyph.path} fill="currentColor" /> : null}
    </svg>
  );
}
