/*
 * Route entry that renders the admin booking screen without props.
 */
import AdminBookingPage from '@/features/booking/components/AdminBookingPage';

export default function Page() {
  return <AdminBookingPage />;
}
