import BikesPage from '@/components/bikes-for-sale/BikesPage';

export default function Page() {
  return <BikesPage />;
}
