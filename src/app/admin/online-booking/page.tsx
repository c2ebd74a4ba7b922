/*
 * Route entry that nests the online booking screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import OnlineBookingPage from '@/features/online-booking/components/OnlineBookingPage';

export default function Page() {
  return (
    <RequireAuth>
      <OnlineBookingPage />
    </RequireAuth>
  );
}
