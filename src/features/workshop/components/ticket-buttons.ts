// Buttons in the ticket colours: filled ones in the primary hue, outlined ones framed by it.
import type { SxProps, Theme } from '@mui/material/styles';
import type { PageTheme } from '@/components/document-editor/usePageTheme';

export const filledButton = (theme: PageTheme): SxProps<Theme> => ({
  bgcolor: theme.primary,
  '&:hover': { bgcolor: theme.primaryDark },
});

export const outlinedButton = (theme: PageTheme): SxProps<Theme> => ({
  color: theme.text,
  borderColor: theme.primary,
  '&:hover': { borderColor: theme.primaryDark, bgcolor: theme.primaryLight },
});
