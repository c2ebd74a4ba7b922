/*
 * Serves `/rdv` with the booking screen in its `public` variant.
 */
import PublicBookingPage from '@/features/booking/components/PublicBookingPage';

export default function Page() {
  return <PublicBookingPage variant="public" />;
}
