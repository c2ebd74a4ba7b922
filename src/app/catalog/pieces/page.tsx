/*
 * Serves `/catalog/pieces` with the parts feature's screen, placed inside RequireAuth.
 */
import RequireAuth from '@/components/RequireAuth';
import CatalogNewPage from '@/features/parts/components/CatalogNewPage';

export default function Page() {
  return (
    <RequireAuth>
      <CatalogNewPage />
    </RequireAuth>
  );
}
