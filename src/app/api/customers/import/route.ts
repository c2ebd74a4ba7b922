import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { importCustomers } from '@/lib/customers/import';
import { databaseClient } from '@/lib/db/client';

export const dynamic = 'force-dynamic';

/** The body is the file's text, whatever its content type; failing records are logged and skipped. */
export async function POST(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { imported } = await importCustomers(databaseClient, await request.text());
  return NextResponse.json({ imported });
}
