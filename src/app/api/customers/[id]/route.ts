/*
 * Reads, updates and deletes the customer whose id is in the path. The update passes the raw body
 * on, read as empty when it is not JSON, so validation is left to the customers library.
 */
import { NextResponse } from 'next/server';
import { deleteCustomer, getCustomer, updateCustomerFromBody } from '@/lib/customers/customers';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { readJsonOrEmpty } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The single read catches nothing: a database failure gets the server's own 500.
export const GET = route<{ id: string }>({ unavailable: 'fail', failure: 'rethrow' }, async ({ db, params: { id } }) =>
  NextResponse.json(await getCustomer(db, id)),
);

export const PATCH = route<{ id: string }>({ unavailable: 'fail' }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await updateCustomerFromBody(db, id, await readJsonOrEmpty(request))),
);

export const DELETE = route<{ id: string }>(
  {
    unavailable: 'fail',
    failure: { error: 'customer_delete_failed', text: 'detail', textOptions: CUSTOMER_FAILURE_TEXTS },
  },
  async ({ db, params: { id } }) => {
    // Awaited before the answer is built: a delete that throws goes to the failure settings above,
    // and success is never reported for it.
    await deleteCustomer(db, id);
    return NextResponse.json({ success: true });
  },
);
