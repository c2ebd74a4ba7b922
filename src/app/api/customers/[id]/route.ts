import { NextResponse } from 'next/server';
import { deleteCustomer, getCustomer, parseCustomerBody, updateCustomer } from '@/lib/customers/customers';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { databaseErrorCode } from '@/lib/db/errors';
import { errorResponse, publicErrorText, type ApiErrorBody } from '@/lib/errors';
import { readJsonOrEmpty } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// The single read catches nothing: a database failure gets the server's own 500.
export const GET = route<{ id: string }>({ unavailable: 'fail', rethrow: true }, async ({ db, params: { id } }) => {
  const customer = await getCustomer(db, id);
  if (!customer) return errorResponse(404, { error: 'not_found' });
  return NextResponse.json(customer);
});

export const PATCH = route<{ id: string }>({ unavailable: 'fail' }, async ({ request, db, params: { id } }) => {
  const body = await readJsonOrEmpty(request);
  try {
    return NextResponse.json(await updateCustomer(db, id, parseCustomerBody(body)));
  } catch (error) {
    const detail = publicErrorText(error, CUSTOMER_FAILURE_TEXTS);
    const code = databaseErrorCode(error);
    logger.error('[API /customers/[id] PATCH] Erreur:', { customerId: id, error: detail, code, body });
    const answer: ApiErrorBody & { code?: string } = { error: 'customer_update_failed', detail };
    if (code) answer.code = code;
    return errorResponse(500, answer);
  }
});

const deleteFailed = (error: unknown) =>
  errorResponse(500, { error: 'customer_delete_failed', detail: publicErrorText(error, CUSTOMER_FAILURE_TEXTS) });

export const DELETE = route<{ id: string }>({ unavailable: 'fail', onError: deleteFailed }, async ({ db, params: { id } }) => {
  await deleteCustomer(db, id);
  return NextResponse.json({ success: true });
});
