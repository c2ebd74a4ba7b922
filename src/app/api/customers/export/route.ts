import type { NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { exportCustomersCsv, exportFileName } from '@/lib/customers/export';
import { databaseClient } from '@/lib/db/client';
import { DATABASE_UNAVAILABLE_MESSAGE } from '@/lib/errors';

export const dynamic = 'force-dynamic';

// Catches nothing: a database failure gets the server's own 500.
export async function GET(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  const csv = await exportCustomersCsv(databaseClient);
  return new Response(csv, {
    status: 200,
    headers: {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${exportFileName()}"`,
    },
  });
}
