/*
 * Serves `/dashboard` by rendering DashboardPage, which gets no props here.
 */
import DashboardPage from '@/features/dashboard/components/DashboardPage';

export default function Page() {
  return <DashboardPage />;
}
