// The dashboard's reads whose answer it judges itself: the first-run check and the news.
import { readAccountSettingsDirect } from '@/lib/api';
import { logger } from '@/lib/log/logger';

export { fetchBikeNews } from '@/lib/api';

/** Whether the shop still has no name: only a successful answer with an empty name says so. */
export async function needsFirstRun(): Promise<boolean> {
  try {
    const response = await readAccountSettingsDirect();
    if (!response.ok) return false;
    const body = (await response.json()) as { shopName?: unknown } | null;
    return !body?.shopName;
  } catch (error) {
    logger.error('Error checking onboarding:', { error });
    return false;
  }
}
