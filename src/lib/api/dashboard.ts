// Dashboard figures.
import type { DashboardStats } from '@/lib/dashboard/figures';
import type { LatestIssuedDocument } from '@/lib/dashboard/latest-document';
import type { NewsItem } from '@/lib/news/bike-feeds';
import { withQuery } from './query';
import { authorizedFetch, request, requestLocal } from './transport';

export interface DashboardStatsBounds {
  monthStart: string;
  monthEnd: string;
  activeSince: string;
}
/**
 * Each bound is sent under its own name; an empty one is dropped by withQuery instead of going out
 * blank.
 */
export const getDashboardStats = (bounds: DashboardStatsBounds) =>
  requestLocal<DashboardStats>(
    withQuery('/dashboard/stats', [['monthStart', bounds.monthStart], ['monthEnd', bounds.monthEnd], ['activeSince', bounds.activeSince]]),
  );
export const getLatestIssuedDocument = () => request<LatestIssuedDocument | null>('/dashboard/latest-invoice');

/** The news items of any answer (a 500 carries an empty list); throws when nothing readable came. */
export async function fetchBikeNews(): Promise<NewsItem[]> {
  // The status is deliberately not tested here: a 500 whose body holds an items list is read like
  // a success.
  const response = await authorizedFetch('/api/news/bike-feeds');
  const body = (await response.json()) as { items?: unknown } | null;
  // A null body or an items member that is no list gives []; only a failed request or a body that
  // is not JSON throws.
  return Array.isArray(body?.items) ? (body.items as NewsItem[]) : [];
}
