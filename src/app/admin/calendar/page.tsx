/*
 * Route entry that nests the admin calendar screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import AdminCalendarPage from '@/features/calendar/components/AdminCalendarPage';

export default function Page() {
  return (
    <RequireAuth>
      <AdminCalendarPage />
    </RequireAuth>
  );
}
