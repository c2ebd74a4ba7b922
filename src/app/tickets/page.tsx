/*
 * Serves `/tickets`. The prefetch component stands before and outside RequireAuth, so its
 * rendering does not depend on the guard.
 */
import RequireAuth from '@/components/RequireAuth';
import TicketsPage from '@/features/workshop/components/TicketsPage';
import { TicketsListPrefetch } from '@/features/workshop/components/TicketsListPrefetch';

export default function Page() {
  return (
    <>
      <TicketsListPrefetch />
      <RequireAuth>
        <TicketsPage />
      </RequireAuth>
    </>
  );
}
