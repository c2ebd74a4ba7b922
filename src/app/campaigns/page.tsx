/*
 * Serves `/campaigns` with a screen kept in the communications feature.
 */
import CampaignsPage from '@/features/communications/components/CampaignsPage';

export default function Page() {
  return <CampaignsPage />;
}
