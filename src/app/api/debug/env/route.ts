import { environmentReport } from '@/lib/diagnostics/database-location';
import { developerOnly } from '@/lib/http/developer-routes';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/** Where the server looks for its database file; answers also when the server has none. */
export const GET = developerOnly(
  route({ unavailable: 'fail' }, async () => Response.json(await environmentReport())),
);
