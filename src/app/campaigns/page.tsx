import CampaignsPage from '@/features/campaigns/components/CampaignsPage';

export default function Page() {
  return <CampaignsPage />;
}
