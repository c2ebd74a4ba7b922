/*
 * Route entry that nests the guide screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import GuidePage from '@/features/guide/components/GuidePage';

export default function Page() {
  return (
    <RequireAuth>
      <GuidePage />
    </RequireAuth>
  );
}
