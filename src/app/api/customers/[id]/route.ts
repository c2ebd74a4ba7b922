import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { deleteCustomer, getCustomer, parseCustomerBody, updateCustomer } from '@/lib/customers/customers';
import { failureText } from '@/lib/customers/failure';
import { databaseClient } from '@/lib/db/client';
import { databaseErrorCode } from '@/lib/db/errors';
import { DATABASE_UNAVAILABLE_MESSAGE, errorResponse, type ApiErrorBody } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

type Context = { params: Promise<{ id: string }> };

// The single read catches nothing: a database failure gets the server's own 500.
export async function GET(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  const customer = await getCustomer(databaseClient, id);
  if (!customer) return errorResponse(404, { error: 'not_found' });
  return NextResponse.json(customer);
}

export async function PATCH(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const body: unknown = await request.json().catch(() => ({}));
  try {
    const values = parseCustomerBody(body);
    if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
    return NextResponse.json(await updateCustomer(databaseClient, id, values));
  } catch (error) {
    const detail = failureText(error);
    const code = databaseErrorCode(error);
    logger.error('[API /customers/[id] PATCH] Erreur:', { customerId: id, error: detail, code, body });
    const answer: ApiErrorBody & { code?: string } = { error: 'customer_update_failed', detail };
    if (code) answer.code = code;
    return errorResponse(500, answer);
  }
}

export async function DELETE(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  try {
    if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
    await deleteCustomer(databaseClient, id);
    return NextResponse.json({ success: true });
  } catch (error) {
    return errorResponse(500, { error: 'customer_delete_failed', detail: failureText(error) });
  }
}
