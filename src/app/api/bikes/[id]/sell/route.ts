import { NextResponse, type NextRequest } from 'next/server';
import { getIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { failureResponse, NO_USER_FOUND } from '@/lib/bikes/answers';
import { asBody } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { readSaleRequest, SALE_MESSAGES, SaleRefusal, sellBike } from '@/lib/bikes/sale';
import { databaseClient } from '@/lib/db/client';
import { databaseUnavailable, errorResponse } from '@/lib/errors';

export const dynamic = 'force-dynamic';

type Context = { params: Promise<{ id: string }> };

export async function POST(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const db = databaseClient;
  if (!db) return databaseUnavailable();
  try {
    const owner = await resolveBikeOwner(db, user);
    if (!owner) return errorResponse(404, NO_USER_FOUND);
    const sale = readSaleRequest(asBody(await request.json()));
    const isAutoEntrepreneur = await getIsAutoEntrepreneur(owner);
    const invoice = await sellBike(db, id, sale, { isAutoEntrepreneur });
    return NextResponse.json({ success: true, invoice, message: SALE_MESSAGES[sale.type] });
  } catch (error) {
    if (error instanceof SaleRefusal) return errorResponse(error.status, error.body);
    return failureResponse(`[POST /api/bikes/${id}/sell]`, error, 'sale_failed');
  }
}
