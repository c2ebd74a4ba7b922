/*
 * Serves `/finance`, with FinancePage placed inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import FinancePage from '@/features/finance/components/FinancePage';

export default function Page() {
  return (
    <RequireAuth>
      <FinancePage />
    </RequireAuth>
  );
}
