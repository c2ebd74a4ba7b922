import { NextResponse } from 'next/server';
import { createCustomer, listCustomers, parseCustomerBody } from '@/lib/customers/customers';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { errorResponse, publicErrorText } from '@/lib/errors';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The list catches nothing: a database failure gets the server's own 500.
export const GET = route({ unavailable: 'fail', rethrow: true }, async ({ request, db }) =>
  NextResponse.json(await listCustomers(db, request.nextUrl.searchParams.get('q'))),
);

// A body that is not JSON is left to the server as well.
const createFailed = (error: unknown) =>
  error instanceof InvalidJsonError
    ? undefined
    : errorResponse(500, { error: 'customer_create_failed', detail: publicErrorText(error, CUSTOMER_FAILURE_TEXTS) });

export const POST = route({ unavailable: 'fail', rethrow: true, onError: createFailed }, async ({ request, db }) => {
  const values = parseCustomerBody(await readJson(request));
  return NextResponse.json(await createCustomer(db, values), { status: 201 });
});
