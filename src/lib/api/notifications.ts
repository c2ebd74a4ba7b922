// The notification centre.
import type { PendingCounts } from '@/lib/notifications/pending';
import { request } from './transport';

/** The notification centre's counts of waiting invoices and tickets. */
export const readPendingCounts = () => request<PendingCounts>('/notifications');
