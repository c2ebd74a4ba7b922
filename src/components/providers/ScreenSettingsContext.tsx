'use client';

import { createContext, useContext } from 'react';
import { DEFAULT_SCREEN_SETTINGS, type ScreenSettings } from './screen-settings';

export const ScreenSettingsContext = createContext<ScreenSettings>(DEFAULT_SCREEN_SETTINGS);

/** The installation's settings as the root layout handed them to the screens. */
export function useScreenSettings(): ScreenSettings {
  return useContext(ScreenSettingsContext);
}
