'use client';

import type { ReactNode } from 'react';
import Link from 'next/link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';

/** Which of the two paths shows the screen. */
export type ServiceRatesHeaderVariant = 'catalog' | 'admin';

/**
 * What both layouts need: the variant picks the layout, while the phrase and the actions appear in
 * either one.
 */
export interface ServiceRatesHeaderProps {
  variant: ServiceRatesHeaderVariant;
  phrase: string;
  /**
   * Ready-made buttons from the page, placed here without the header knowing what they do.
   */
  actions: ReactNode;
}

/**
 * Shared by the three flex rows below, each spreading it first and then adding its own spacing.
 * Wrapping lets the buttons drop under the title on a narrow screen, and the const assertion keeps
 * the literal types that the sx prop expects.
 */
const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' } as const;

/**
 * Either variant renders exactly one h1, so the page around it should not add another.
 */
export function ServiceRatesHeader({ variant, phrase, actions }: ServiceRatesHeaderProps) {
  if (variant === 'admin') {
    return (
      <Box sx={{ ...row, mb: 3 }}>
        <Box>
          <Typography variant="h4" component="h1">
            Tarifs et Prestations
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {phrase}
          </Typography>
        </Box>
        {actions}
      </Box>
    );
  }
  // The catalogue layout puts the actions beside a second heading under the banner, because the
  // banner's right side holds the link back.
  return (
    <>
      <Paper elevation={0} sx={{ ...row, px: 3, py: 2.5, mb: 3, borderRadius: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <BuildIcon sx={{ fontSize: 40 }} />
          <Box>
            <Typography variant="h4" component="h1">
              🛠️ Prestations & Services
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.85 }}>
              {phrase}
            </Typography>
          </Box>
        </Box>
        <Button component={Link} href="/catalog" variant="outlined" color="inherit" startIcon={<ArrowBackIcon />}>
          Retour au Catalogue
        </Button>
      </Paper>
      <Box sx={{ ...row, mb: 2 }}>
        <Typography variant="h5" component="h2">
          Liste des tarifs
        </Typography>
        {actions}
      </Box>
    </>
  );
}
