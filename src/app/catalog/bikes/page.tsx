/*
 * Serves `/catalog/bikes` with the screen of the bikes-for-sale feature.
 */
import BikesPage from '@/features/bikes-for-sale/components/BikesPage';

export default function Page() {
  return <BikesPage />;
}
