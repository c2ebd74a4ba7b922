/*
 * Route entry that nests the appointment configuration screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import AppointmentConfigPage from '@/features/calendar/components/AppointmentConfigPage';

export default function Page() {
  return (
    <RequireAuth>
      <AppointmentConfigPage />
    </RequireAuth>
  );
}
