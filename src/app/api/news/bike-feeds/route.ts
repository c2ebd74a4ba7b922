import { route } from '@/lib/http/route';
import { gatherBikeNews, newsFailure } from '@/lib/news/bike-feeds';

export const dynamic = 'force-dynamic';

// The feeds need no database: the route answers without one.
export const GET = route({ unavailable: 'fail', onError: newsFailure }, async () =>
  Response.json(await gatherBikeNews()),
);
