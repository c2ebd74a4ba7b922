/*
 * Builds the Material UI theme for light or dark mode and derives readable status colours from it.
 * createAppTheme picks one of two palettes, adds the shape, typography and component styles common
 * to both, and merges the French locales on top. statusTextColor and statusFill take such a
 * finished theme and branch on its mode, since only the light palette needs its status colours
 * deepened.
 */
import { createTheme, darken, type PaletteOptions, type Theme } from '@mui/material/styles';
import { frFR as coreFrFR } from '@mui/material/locale';
import { frFR as chartsFrFR } from '@mui/x-charts/locales';
import { frFR as dataGridFrFR } from '@mui/x-data-grid/locales';
import { frFR as pickersFrFR } from '@mui/x-date-pickers/locales';

export type ThemeMode = 'light' | 'dark';

/**
 * The main colours of the dark palette are the "light" shades of the light one, for example
 * #60a5fa for primary, so they stand out on dark surfaces. Where contrastText is left out, as for
 * error, warning and info, the library works it out from main.
 */
const palettes: Record<ThemeMode, PaletteOptions> = {
  light: {
    mode: 'light',
    primary: { main: '#2563eb', light: '#60a5fa', dark: '#1e40af', contrastText: '#ffffff' },
    secondary: { main: '#f59e0b', light: '#fbbf24', dark: '#d97706', contrastText: '#ffffff' },
    success: { main: '#10b981', light: '#34d399', dark: '#059669', contrastText: '#ffffff' },
    error: { main: '#ef4444', light: '#f87171', dark: '#dc2626' },
    warning: { main: '#f59e0b', light: '#fbbf24', dark: '#d97706' },
    info: { main: '#3b82f6', light: '#60a5fa', dark: '#2563eb' },
    background: { default: '#f8fafc', paper: '#ffffff' },
    text: { primary: '#0f172a', secondary: '#64748b' },
  },
  dark: {
    mode: 'dark',
    primary: { main: '#60a5fa', light: '#93c5fd', dark: '#3b82f6', contrastText: '#0f172a' },
    secondary: { main: '#fbbf24', light: '#fcd34d', dark: '#f59e0b', contrastText: '#0f172a' },
    success: { main: '#34d399', light: '#6ee7b7', dark: '#10b981', contrastText: '#0f172a' },
    error: { main: '#f87171', light: '#fca5a5', dark: '#ef4444' },
    warning: { main: '#fbbf24', light: '#fcd34d', dark: '#f59e0b' },
    info: { main: '#60a5fa', light: '#93c5fd', dark: '#3b82f6' },
    background: { default: '#0f172a', paper: '#1e293b' },
    text: { primary: '#f1f5f9', secondary: '#94a3b8' },
  },
};

/** The library's own texts (empty lists, pagers, charts without data) in French wherever a screen gives none. */
const FRENCH_LOCALES = [coreFrFR, dataGridFrFR, pickersFrFR, chartsFrFR];

/**
 * createTheme deep-merges its further arguments into the first, so the locales add default texts
 * to components without removing the style overrides given here. A locale that set the same key
 * would win, because it comes later. Each call returns a new theme object.
 */
export function createAppTheme(mode: ThemeMode): Theme {
  return createTheme(
    {
      palette: palettes[mode],
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: '"Inter", "Roboto", "Helvetica", "Arial", sans-serif',
        h1: { fontWeight: 700, fontSize: '2.5rem' },
        h2: { fontWeight: 600, fontSize: '2rem' },
        h3: { fontWeight: 600, fontSize: '1.75rem' },
        h4: { fontWeight: 600, fontSize: '1.5rem' },
        h5: { fontWeight: 600, fontSize: '1.25rem' },
        h6: { fontWeight: 600, fontSize: '1rem' },
        button: { textTransform: 'none', fontWeight: 500 },
      },
      components: {
        MuiButton: {
          styleOverrides: {
            root: {
              borderRadius: 8,
              transition: 'transform 0.2s ease, box-shadow 0.2s ease',
              '&:hover': { transform: 'translateY(-2px)', boxShadow: '0 4px 12px rgba(15, 23, 42, 0.18)' },
            },
          },
        },
        MuiCard: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              transition: 'box-shadow 0.2s ease',
              '&:hover': { boxShadow: '0 8px 24px rgba(15, 23, 42, 0.16)' },
            },
          },
        },
        MuiPaper: { styleOverrides: { rounded: { borderRadius: 12 } } },
        MuiChip: { styleOverrides: { root: { borderRadius: 8 }, label: { fontWeight: 500 } } },
        MuiTextField: { styleOverrides: { root: { '& .MuiOutlinedInput-root': { borderRadius: 8 } } } },
        MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 8 } } },
      },
    },
    ...FRENCH_LOCALES,
  );
}

/**
 * These names are also palette keys, which is what lets the helpers below index theme.palette with
 * them.
 */
export type StatusTone = 'success' | 'error';

// The light palette's green and red are made for fills and borders: as text on white, or under
// white text, they read at 2.5:1 and 3.8:1. A deeper shade of the same hue reads above 4.5:1.
const deeper = (theme: Theme, tone: StatusTone) => darken(theme.palette[tone].main, 0.35);

/** A figure written in its status colour on the page's surfaces. */
export function statusTextColor(theme: Theme, tone: StatusTone): string {
  // darken with 0.35 keeps 65% of each channel: the light green #10b981, or 16, 185, 129, becomes
  // roughly 10, 120, 84. The dark palette's main is already light enough for text on its dark
  // surfaces and is used as it is.
  return theme.palette.mode === 'dark' ? theme.palette[tone].main : deeper(theme, tone);
}

/** A panel filled with its status colour, with text that reads on it. */
export function statusFill(theme: Theme, tone: StatusTone): { bgcolor: string; color: string } {
  // By default getContrastText settles for white from 3:1 upward, which would accept the
  // undeepened light-mode red at 3.8:1. Light mode therefore pairs the deeper shade with fixed
  // white, while the pale dark-mode fills get dark text from getContrastText.
  return theme.palette.mode === 'dark'
    ? { bgcolor: theme.palette[tone].main, color: theme.palette.getContrastText(theme.palette[tone].main) }
    : { bgcolor: deeper(theme, tone), color: '#ffffff' };
}
