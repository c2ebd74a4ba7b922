/*
 * Serves `/bikes/history`; BikeHistoryPage gets no props from the route.
 */
import BikeHistoryPage from '@/features/bike-history/components/BikeHistoryPage';

export default function Page() {
  return <BikeHistoryPage />;
}
