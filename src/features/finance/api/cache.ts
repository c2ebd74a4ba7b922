import type { QueryClient } from '@tanstack/react-query';
import { dashboardRevenueKeys } from '@/lib/api/shared-keys';
import { financeListKeys } from './keys';

/** After payments marked or documents deleted: the list and the dashboard's revenue are stale. */
export async function invalidateAfterPaidOrDeleted(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: financeListKeys.all }),
    queryClient.invalidateQueries({ queryKey: dashboardRevenueKeys.all }),
  ]);
}

/** After issuing or adding a payment: only the shown list is read again. */
export async function rereadFinanceList(queryClient: QueryClient): Promise<void> {
  await queryClient.refetchQueries({ queryKey: financeListKeys.all, type: 'active' });
}
