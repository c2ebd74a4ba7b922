/*
 * Route entry that nests the admin settings screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import AdminSettingsPage from '@/features/admin-settings/components/AdminSettingsPage';

export default function Page() {
  return (
    <RequireAuth>
      <AdminSettingsPage />
    </RequireAuth>
  );
}
