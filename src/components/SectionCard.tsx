'use client';

import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface SectionCardProps {
  title: ReactNode;
  icon?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * Rendered through memo, which compares props shallowly: a title, icon or actions written as
 * inline JSX is a new element at each parent render, so the card then renders again.
 */
function SectionCardView({ title, icon, actions, children, sx }: SectionCardProps) {
  // Flattens the three forms of sx into a list, spread after the card's own spacing and radius so
  // that the caller's entries come last.
  const extra = Array.isArray(sx) ? sx : sx ? [sx] : [];
  return (
    <Card elevation={1} sx={[{ p: 2, mb: 3, borderRadius: 3 }, ...extra]}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          <Typography variant="h6">
            {title}
          </Typography>
        </Box>
        {actions ? <Box>{actions}</Box> : null}
      </Box>
      {children}
    </Card>
  );
}

/** Raised card with a title row (icon, title, actions at the right) above its body. */
export const SectionCard = memo(SectionCardView);
export default SectionCard;
