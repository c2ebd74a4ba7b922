/*
 * Route entry that nests the admin home screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import AdminPage from '@/features/admin/components/AdminPage';

export default function Page() {
  return (
    <RequireAuth>
      <AdminPage />
    </RequireAuth>
  );
}
