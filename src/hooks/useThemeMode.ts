'use client';

import { createContext, useContext } from 'react';
import type { ThemeMode } from '@/components/providers/theme';

export interface ThemeModeValue {
  mode: ThemeMode;
  toggleTheme: () => void;
}

export const ThemeModeContext = createContext<ThemeModeValue>({ mode: 'light', toggleTheme: () => {} });

/** The current theme mode and its switch; light with a switch that does nothing outside the providers. */
export function useThemeMode(): ThemeModeValue {
  return useContext(ThemeModeContext);
}
