/*
 * Renders the catalog screen in a Suspense boundary that has no fallback.
 */
import { Suspense } from 'react';
import { AdminCatalogPage } from '@/features/catalog/components/CatalogPageContent';

export default function Page() {
  return (
    <Suspense>
      <AdminCatalogPage />
    </Suspense>
  );
}
