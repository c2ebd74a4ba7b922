'use client';

import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ContainerProps } from '@mui/material/Container';
import { ResponsiveContainer } from './ResponsiveContainer';

export interface PageLayoutProps {
  title: ReactNode;
  children?: ReactNode;
  /**
   * Passed on to the container; "xl" when left out.
   */
  maxWidth?: ContainerProps['maxWidth'];
  /**
   * Colours the title and also draws a 3px line of that colour beneath it; without it the title
   * gets neither.
   */
  headerColor?: string;
}

/**
 * The style entries are merged in order, the coloured one last. The minimum height, the window
 * less 120px, keeps the footer low on short pages.
 */
function PageLayoutView({ title, children, maxWidth = 'xl', headerColor }: PageLayoutProps) {
  return (
    <>
      <ResponsiveContainer maxWidth={maxWidth} sx={{ py: 4, minHeight: 'calc(100vh - 120px)' }}>
        <Typography
          variant="h1"
          sx={[
            { fontSize: '2rem', fontWeight: 500, m: 0, mb: '16px' },
            headerColor ? { color: headerColor, borderBottom: `3px solid ${headerColor}`, pb: '8px' } : {},
          ]}
        >
          {title}
        </Typography>
        {children}
      </ResponsiveContainer>
      <Box
        component="footer"
        sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper', py: 2, px: 3 }}
      />
    </>
  );
}

/** Page frame: the title as the level-one heading, the content, then the common footer. */
export const PageLayout = memo(PageLayoutView);
/**
 * The same memoised component as the named export.
 */
export default PageLayout;
