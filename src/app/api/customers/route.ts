import { NextResponse } from 'next/server';
import { createCustomer, listCustomers, parseCustomerBody } from '@/lib/customers/customers';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The list catches nothing: a database failure gets the server's own 500.
export const GET = route({ unavailable: 'fail', failure: 'rethrow' }, async ({ request, db }) =>
  NextResponse.json(await listCustomers(db, request.nextUrl.searchParams.get('q'))),
);

// A body that is not JSON is left to the server as well.
export const POST = route(
  {
    unavailable: 'fail',
    failure: { error: 'customer_create_failed', text: 'detail', textOptions: CUSTOMER_FAILURE_TEXTS, notJson: 'rethrow' },
  },
  async ({ request, db }) => NextResponse.json(await createCustomer(db, parseCustomerBody(await readJson(request))), { status: 201 }),
);
