/** A colour as 0xAARRGGBB, as the palette is written down. */
export type Argb = number;

/**
 * Colours and stops are parallel lists: entry i of one belongs to entry i of the other.
 */
export interface AppGradient {
  /** Vertical, top centre to bottom centre, clamped ends. */
  colors: readonly string[];
  /**
   * Fractions from 0 to 1, turned into percentages when the CSS is written; 0.875 becomes 87.5%.
   */
  stops: readonly number[];
}

export interface ThemeData {
  brightness: 'dark';
  fontFamily: string;
  palette: {
    darkest: string;
    dark: string;
    medium: string;
    light: string;
    lightFaint: string;
    lightSoft: string;
    lightStrong: string;
    peach: string;
    pink: string;
    violet: string;
    indigo: string;
    overlay: string;
  };
  inputPadding: { horizontal: number; vertical: number };
  dialogPadding: { horizontal: number; vertical: number };
  textStyleLabels: readonly string[];
}

export interface AppTheme {
  themeData: ThemeData;
  systemOverlayStyle: {
    navigationBarColor: string;
    navigationBarIcons: 'light';
    statusBarColor: string;
    statusBarIcons: 'light';
  };
  accentGradient: AppGradient;
  backgroundGradient: AppGradient;
  panelGradient: AppGradient;
  overlayLight: string;
  overlayMedium: string;
  overlayStrong: string;
  accentColor: string;
}

/** CSS colour of a 0xAARRGGBB value, with its alpha multiplied by `opacity`. */
export function cssColor(argb: Argb, opacity = 1): string {
  // JavaScript's bitwise operators work on signed 32-bit values, so an opaque colour such as
  // 0xff2c2638 counts as negative there. The unsigned shift brings the top byte down as 0 to 255,
  // and dividing by 255 gives CSS alpha from 0 to 1.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Keeps three decimals: 0xff with opacity 0.04 gives 0.04. `opacity` is not clamped, so callers
  // keep it between 0 and 1.
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function cssLinearGradient(gradient: AppGradient): string {
  // A colour without a stop at its index would give `NaN%`, which makes the whole CSS gradient
  // invalid.
  const parts = gradient.colors.map((color, i) => `${color} ${gradient.stops[i] * 100}%`);
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}

const LIGHT = 0xfffbf7f4;
/**
 * Used opaque in the palette and at 0.32, 0.42 and 0.64 for the three overlay strengths, so a
 * change here moves all four.
 */
const OVERLAY = 0xff101010;

/**
 * Returns a new object on each call, equal in content but not in identity. The accent colours pass
 * through an arrow function because `map` handing its index straight to `cssColor` would set the
 * opacity to 0, 1, 2 and so on. The panel's lower end becomes `rgba(80, 60, 83, 0.9)`.
 */
export function buildAppTheme(): AppTheme {
  return {
    themeData: {
      brightness: 'dark',
      fontFamily: '.SF UI Display',
      palette: {
        darkest: cssColor(0xff2c2638),
        dark: cssColor(0xff392b42),
        medium: cssColor(0xff503c53),
        light: cssColor(LIGHT),
        lightFaint: cssColor(LIGHT, 0.04),
        lightSoft: cssColor(LIGHT, 0.12),
        lightStrong: cssColor(LIGHT, 0.64),
        peach: cssColor(0xfff4aa89),
        pink: cssColor(0xffcc658b),
        violet: cssColor(0xff975191),
        indigo: cssColor(0xff613e97),
        overlay: cssColor(OVERLAY),
      },
      inputPadding: { horizontal: 12, vertical: 6 },
      dialogPadding: { horizontal: 40, vertical: 20 },
      textStyleLabels: [
        'satinPurple headline6',
        'satinPurple subtitle1',
        'satinPurple subtitle2',
        'satinPurple bodyText1',
        'satinPurple bodyText2',
        'satinPurple button',
        'satinPurple caption',
        'satinPurple overline',
      ],
    },
    systemOverlayStyle: {
      navigationBarColor: cssColor(0xff2c2638),
      navigationBarIcons: 'light',
      statusBarColor: cssColor(0x00000000),
      statusBarIcons: 'light',
    },
    accentGradient: {
      colors: [0xfff4aa89, 0xffef8383, 0xffef7272, 0xffcc658b, 0xff975191].map((c) => cssColor(c, 0.13)),
      stops: [0.0, 0.4, 0.5, 0.75, 1.0],
    },
    backgroundGradient: { colors: [cssColor(0xff2c2638), cssColor(0xff392b42)], stops: [0.0, 0.875] },
    panelGradient: { colors: [cssColor(0xff392b42), cssColor(0xff503c53, 0.9)], stops: [0.0, 1.0] },
    overlayLight: cssColor(OVERLAY, 0.32),
    overlayMedium: cssColor(OVERLAY, 0.42),
    overlayStrong: cssColor(OVERLAY, 0.64),
    accentColor: cssColor(0xff503c53),
  };
}
