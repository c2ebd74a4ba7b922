/*
 * Serves `/stats` by rendering StatsPage, which gets no props here.
 */
import StatsPage from '@/features/stats/components/StatsPage';

export default function Page() {
  return <StatsPage />;
}
