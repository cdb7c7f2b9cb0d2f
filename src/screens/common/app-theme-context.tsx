/*
 * Shares one theme through React context, with a default built at module load.
 */
import { createContext, useContext } from 'react';
import { type AppTheme, buildAppTheme } from '../../core/theme.ts';

export const AppThemeContext = createContext<AppTheme>(buildAppTheme());

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
