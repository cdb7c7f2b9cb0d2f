/*
 * Builds inline style objects whose colours come from the given theme's palette. Each call returns
 * a new object, so a caller can spread it and override a field afterwards, as the toast does with
 * `color`.
 */
import type { CSSProperties } from 'react';
import type { AppTheme } from '../../core/theme.ts';

/** The theme's text styles that the shared elements use. */
export function titleStyle(theme: AppTheme): CSSProperties {
  return { fontSize: 20, fontWeight: 500, lineHeight: 1.3, color: theme.themeData.palette.light };
}

export function bodyStyle(theme: AppTheme): CSSProperties {
  return { fontSize: 16, fontWeight: 400, lineHeight: 1.4, color: theme.themeData.palette.lightStrong };
}

export function buttonStyle(theme: AppTheme): CSSProperties {
  return { fontSize: 14, fontWeight: 500, letterSpacing: 0.5, color: theme.themeData.palette.peach };
}
