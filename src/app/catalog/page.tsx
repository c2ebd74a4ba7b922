/*
 * Serves `/catalog`, with the landing screen placed inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import CatalogLandingPage from '@/features/catalog/components/CatalogLandingPage';

export default function Page() {
  return (
    <RequireAuth>
      <CatalogLandingPage />
    </RequireAuth>
  );
}
