'use client';

import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { usePathname } from 'next/navigation';
import { AppRouterCacheProvider } from '@mui/material-nextjs/v16-appRouter';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import GlobalTextFieldEnhancer from '@/components/GlobalTextFieldEnhancer';
import NavBanner from '@/components/NavBanner';
import { ThemeModeContext } from '@/hooks/useThemeMode';
import { AuthProvider } from './AuthProvider';
import { isBarePath, showsBanner } from './frame';
import { getQueryClient } from './queryClient';
import { RepairTimerBar } from '@/components/repair-timer/RepairTimerBar';
import { RepairTimerProvider } from './RepairTimerProvider';
import { DEFAULT_SCREEN_SETTINGS, type ScreenSettings } from './screen-settings';
import { ScreenSettingsContext } from './ScreenSettingsContext';
import { createAppTheme } from './theme';
import {
  getServerThemeModeSnapshot,
  getThemeModeSnapshot,
  subscribeThemeMode,
  toggleThemeMode,
} from './themeModeStore';

/**
 * Wraps the page in the contexts shared by the whole application and chooses the frame around it.
 * The path decides whether the page stands bare or gets the repair timer and perhaps the banner;
 * the result is then placed inside the cache, query, theme, settings and session providers. The
 * theme mode lives in a store outside React, so a toggle renders this component again with a new
 * theme.
 */
export interface AppProvidersProps {
  children: ReactNode;
  /** The installation's settings the screens show, among them the public booking host. */
  settings?: ScreenSettings;
  /** The page was asked for under a public booking host (the server's decision, from the request). */
  onPublicHost?: boolean;
}

export function AppProviders({ children, settings = DEFAULT_SCREEN_SETTINGS, onPublicHost = false }: AppProvidersProps) {
  const path = usePathname() || '/';
  const queryClient = getQueryClient();
  // The third function supplies the mode for server rendering and hydration, so the first client
  // render matches the server's markup before the browser's own mode applies.
  const mode = useSyncExternalStore(subscribeThemeMode, getThemeModeSnapshot, getServerThemeModeSnapshot);
  const theme = useMemo(() => createAppTheme(mode), [mode]);
  // Keeps the same object until the mode changes; otherwise each navigation would render every
  // reader of this context again.
  const themeMode = useMemo(() => ({ mode, toggleTheme: toggleThemeMode }), [mode]);

  // A bare page has no RepairTimerProvider above it, so useRepairTimer throws there, while useAuth
  // works in both cases.
  const page = isBarePath(path) ? (
    children
  ) : (
    <RepairTimerProvider>
      <RepairTimerBar />
      {showsBanner(path, onPublicHost) && <NavBanner />}
      {children}
    </RepairTimerProvider>
  );

  return (
    <AppRouterCacheProvider>
      <QueryClientProvider client={queryClient}>
        <ThemeModeContext.Provider value={themeMode}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <GlobalTextFieldEnhancer />
            <ScreenSettingsContext.Provider value={settings}>
              <AuthProvider>{page}</AuthProvider>
            </ScreenSettingsContext.Provider>
          </ThemeProvider>
        </ThemeModeContext.Provider>
      </QueryClientProvider>
    </AppRouterCacheProvider>
  );
}

export default AppProviders;
