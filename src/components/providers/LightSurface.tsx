'use client';

// Surfaces drawn in fixed light tints (the document colour sets, the totals card) keep the light
// theme's texts and accents in dark mode too: otherwise their text turns white on a light ground.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from './theme';

const LIGHT_THEME = createAppTheme('light');

export function LightSurface({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={LIGHT_THEME}>
      {/* Text that inherits its colour takes the light theme's too; the box itself draws nothing. */}
      <Box sx={{ display: 'contents', color: 'text.primary' }}>{children}</Box>
    </ThemeProvider>
  );
}
