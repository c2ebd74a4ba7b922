/*
 * Serves `/suppliers`, with SuppliersPage placed inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import SuppliersPage from '@/features/suppliers/components/SuppliersPage';

export default function Page() {
  return (
    <RequireAuth>
      <SuppliersPage />
    </RequireAuth>
  );
}
