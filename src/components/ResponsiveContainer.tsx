'use client';

import Container, { type ContainerProps } from '@mui/material/Container';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface ResponsiveContainerProps extends Omit<ContainerProps, 'maxWidth' | 'sx' | 'children'> {
  children?: ReactNode;
  maxWidth?: ContainerProps['maxWidth'];
  sx?: SxProps<Theme>;
}

/** Page-width container whose inner spacing grows with the window; the caller's sx comes last. */
export function ResponsiveContainer({ children, maxWidth = 'xl', sx, ...rest }: ResponsiveContainerProps) {
  // The caller's sx may be absent, one value or an array. It is brought to a flat list because
  // MUI's array form takes no nested arrays: one object becomes a list of one, and no sx adds
  // nothing.
  const extra = Array.isArray(sx) ? sx : sx ? [sx] : [];
  return (
    <Container
      maxWidth={maxWidth}
      {...rest}
      sx={[{ p: { xs: 2, sm: 3 }, transition: 'padding 0.3s ease' }, ...extra]}
    >
      {children}
    </Container>
  );
}

export default ResponsiveContainer;
