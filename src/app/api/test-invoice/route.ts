import { failureDetails, listAllInvoices, writeFailureRecord } from '@/lib/diagnostics/invoice-listing';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { developerOnly } from '@/lib/http/developer-routes';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { dataFolder } from '@/lib/paths/data-folder';

export const dynamic = 'force-dynamic';

/** Every invoice row; a failed read is written, stack included, to a file for later study. */
export const GET = developerOnly(
  route(
    {
      // Without a database the read fails and is reported like any other failed read.
      unavailable: 'fail',
      onError: async (error) => {
        logger.error('[test-invoice] Lecture des factures impossible', { error: errorMessage(error) });
        const logWritten = await writeFailureRecord(error, dataFolder());
        return Response.json({ error: publicErrorText(error), ...failureDetails(error), logWritten }, { status: 500 });
      },
    },
    async ({ db }) => {
      const items = await listAllInvoices(db);
      return Response.json({ success: true, count: items.length, items });
    },
  ),
);
