/*
 * Serves `/communications` by rendering CommunicationsPage, which gets no props here.
 */
import CommunicationsPage from '@/features/communications/components/CommunicationsPage';

export default function Page() {
  return <CommunicationsPage />;
}
