import { listAllInvoices } from '@/lib/diagnostics/invoice-listing';
import { developerOnly } from '@/lib/http/developer-routes';
import { route } from '@/lib/http/route';
import { dataFolder } from '@/lib/paths/data-folder';

export const dynamic = 'force-dynamic';

/** Every invoice row; a failed read is reported with where its record was written. */
export const GET = developerOnly(
  // Without a database the read fails and is reported like any other failed read.
  route({ unavailable: 'fail', context: '[test-invoice]' }, async ({ db }) => {
    const items = await listAllInvoices(db, dataFolder());
    return Response.json({ success: true, count: items.length, items });
  }),
);
