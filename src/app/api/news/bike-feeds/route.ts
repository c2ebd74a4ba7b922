import { route } from '@/lib/http/route';
import { gatherBikeNews, logNewsFailure } from '@/lib/news/bike-feeds';

export const dynamic = 'force-dynamic';

// The feeds need no database: the route answers without one. A failure outside the readings still
// gives the screen an empty list.
export const GET = route(
  { unavailable: 'fail', failure: { log: logNewsFailure, error: 'Impossible de charger les actualités', extra: { items: [], count: 0 } } },
  async () => Response.json(await gatherBikeNews()),
);
