// The dashboard's two reads whose answer it judges itself: the first-run check and the news.
import { authorizedFetch } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import type { NewsItem } from '@/lib/news/bike-feeds';

/** Whether the shop still has no name: only a successful answer with an empty name says so. */
export async function needsFirstRun(): Promise<boolean> {
  try {
    const response = await authorizedFetch('/api/account/settings');
    if (!response.ok) return false;
    const body = (await response.json()) as { shopName?: unknown } | null;
    return !body?.shopName;
  } catch (error) {
    logger.error('Error checking onboarding:', { error });
    return false;
  }
}

/** The news items of any answer (a 500 carries an empty list); throws when nothing readable came. */
export async function fetchBikeNews(): Promise<NewsItem[]> {
  const response = await authorizedFetch('/api/news/bike-feeds');
  const body = (await response.json()) as { items?: unknown } | null;
  return Array.isArray(body?.items) ? (body.items as NewsItem[]) : [];
}
