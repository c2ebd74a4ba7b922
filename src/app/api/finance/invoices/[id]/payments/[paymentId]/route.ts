/*
 * Changes or deletes one payment, addressed by its document's id and its own id together. PATCH
 * turns the JSON body into a payment change before changePayment runs. Each handler passes
 * paymentFailure its own code, which tells a failed change from a failed deletion.
 */
import { NextResponse } from 'next/server';
import { paymentFailure } from '@/lib/finance/failure-forms';
import { changePayment, deletePayment, readPaymentChange } from '@/lib/finance/payments';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

type Params = { id: string; paymentId: string };

export const PATCH = route<Params>({ failure: paymentFailure('[payments][PATCH] update_payment_failed', 'update_payment_failed') }, async ({ request, db, params }) =>
  NextResponse.json(await changePayment(db, params.id, params.paymentId, readPaymentChange(await readJsonObject(request)))),
);

export const DELETE = route<Params>({ failure: paymentFailure('[payments][DELETE] delete_payment_failed', 'delete_payment_failed') }, async ({ db, params }) => {
  await deletePayment(db, params.id, params.paymentId);
  return NextResponse.json({ ok: true });
});
