/*
 * Lists the payments of a document and records new ones. POST builds the payment from the JSON
 * body before recordPayment runs, so a body refused at that point stores nothing; a recorded
 * payment is answered with 201.
 */
import { NextResponse } from 'next/server';
import { paymentFailure } from '@/lib/finance/failure-forms';
import { listPayments, readNewPayment, recordPayment } from '@/lib/finance/payments';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>({ failure: paymentFailure('[payments][GET] list_payments_failed', 'list_payments_failed') }, async ({ db, params: { id } }) =>
  NextResponse.json(await listPayments(db, id)),
);

export const POST = route<{ id: string }>({ failure: paymentFailure('[payments][POST] create_payment_failed', 'create_payment_failed') }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await recordPayment(db, id, readNewPayment(await readJsonObject(request))), { status: 201 }),
);
