import BikeHistoryPage from '@/components/bike-history/BikeHistoryPage';

export default function Page() {
  return <BikeHistoryPage />;
}
