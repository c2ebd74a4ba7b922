/*
 * Answers all customers as one UTF-8 CSV download; the text is built completely before the
 * response starts, so a failed read never leaves a partial file.
 */
import { exportCustomersCsv, exportFileName } from '@/lib/customers/export';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Catches nothing: a database failure gets the server's own 500.
export const GET = route({ unavailable: 'fail', failure: 'rethrow' }, async ({ db }) => {
  const csv = await exportCustomersCsv(db);
  return new Response(csv, {
    status: 200,
    headers: {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${exportFileName()}"`,
    },
  });
});
