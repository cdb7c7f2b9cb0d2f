import { createContext, useContext } from 'react';
import type { SupportedLocale } from './locale.ts';

export const AppLocaleContext = createContext<SupportedLocale>('en');

/** The locale the application root chose for the view tree. */
export function useAppLocale(): SupportedLocale {
  return useContext(AppLocaleContext);
}
