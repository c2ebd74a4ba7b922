/*
 * Serves `/fix-auth` by rendering FixAuthPage, which gets no props here.
 */
import FixAuthPage from '@/features/auth/components/FixAuthPage';

export default function Page() {
  return <FixAuthPage />;
}
