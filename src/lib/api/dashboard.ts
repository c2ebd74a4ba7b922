// Dashboard figures.
import type { DashboardStats } from '@/lib/dashboard/figures';
import type { LatestIssuedDocument } from '@/lib/dashboard/latest-document';
import { withQuery } from './query';
import { request, requestLocal } from './transport';

export interface DashboardStatsBounds {
  monthStart: string;
  monthEnd: string;
  activeSince: string;
}
export const getDashboardStats = (bounds: DashboardStatsBounds) =>
  requestLocal<DashboardStats>(
    withQuery('/dashboard/stats', [['monthStart', bounds.monthStart], ['monthEnd', bounds.monthEnd], ['activeSince', bounds.activeSince]]),
  );
export const getLatestIssuedDocument = () => request<LatestIssuedDocument | null>('/dashboard/latest-invoice');
