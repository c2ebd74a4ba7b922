'use client';

import Box from '@mui/material/Box';
import PageLayout from '@/components/PageLayout';
import RequireAuth from '@/components/RequireAuth';
import CatalogBikesCard from '@/features/bikes-for-sale/components/CatalogBikesCard';

// The catalogue's entry cards; the catalogue screen adds its own beside this one.
export default function CatalogPage() {
  return (
    <RequireAuth>
      <PageLayout title="Catalogue">
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, 1fr)', md: 'repeat(3, 1fr)' }, gap: 2 }}>
          <CatalogBikesCard />
        </Box>
      </PageLayout>
    </RequireAuth>
  );
}
