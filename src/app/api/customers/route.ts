import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { createCustomer, listCustomers, parseCustomerBody } from '@/lib/customers/customers';
import { failureText } from '@/lib/customers/failure';
import { databaseClient } from '@/lib/db/client';
import { DATABASE_UNAVAILABLE_MESSAGE, errorResponse } from '@/lib/errors';

export const dynamic = 'force-dynamic';

// The list catches nothing: a database failure gets the server's own 500.
export async function GET(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  return NextResponse.json(await listCustomers(databaseClient, request.nextUrl.searchParams.get('q')));
}

export async function POST(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const body: unknown = await request.json();
  try {
    const values = parseCustomerBody(body);
    if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
    return NextResponse.json(await createCustomer(databaseClient, values), { status: 201 });
  } catch (error) {
    return errorResponse(500, { error: 'customer_create_failed', detail: failureText(error) });
  }
}
